import type { AlertOptions } from '../app/core/alert.service';

/**
 * Stands in for AlertService and writes down what the user would have seen: "show", "hide",
 * "successToast TEXT" and so on, and "dialog TITLE" for a confirmation dialog, which is
 * answered with `answer`.
 */
export class RecordingAlert {
  readonly calls: string[] = [];
  loadingIsOpen = false;
  /** How the next confirmation dialogs are closed. */
  answer: 'confirm' | 'cancel' = 'confirm';

  show = async (): Promise<void> => {
    this.calls.push('show');
  };
  hide = async (): Promise<void> => {
    this.calls.push('hide');
  };
  errorToast = async (message: string, duration?: number): Promise<void> => this.toast('errorToast', message, duration);
  generalToast = async (message: string, duration?: number): Promise<void> =>
    this.toast('generalToast', message, duration);
  successToast = async (message: string, duration?: number): Promise<void> =>
    this.toast('successToast', message, duration);
  warningToast = async (message: string, duration?: number): Promise<void> =>
    this.toast('warningToast', message, duration);
  presentAlert = async (options: AlertOptions): Promise<void> => {
    this.calls.push(`dialog ${options.header ?? ''}`);
    if (this.answer === 'confirm') {
      options.confirmHandler?.(true);
    } else {
      options.cancelHandler?.(false);
    }
  };

  /** The toasts shown, in order. */
  toasts(): string[] {
    return this.calls.filter((c) => c.includes('Toast '));
  }

  private toast(kind: string, message: string, duration?: number): void {
    this.calls.push(duration ? `${kind} ${message} ${duration}` : `${kind} ${message}`);
  }
}
