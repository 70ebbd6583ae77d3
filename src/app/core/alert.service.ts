import { Injectable, inject } from '@angular/core';

import { lazyController } from './lazy-controller';
import { AppPlatform } from './platform';

/** Options of the confirmation dialog. */
export interface AlertOptions {
  header?: string;
  msg?: string;
  confirmText?: string;
  confirmHandler?: (confirmed: boolean) => void;
  cancelHandler?: (confirmed: boolean) => void;
}

const DEFAULT_TOAST_MS = 2000;

/**
 * Toasts, the loading indicator and the confirmation dialog. Each kind of overlay's code is
 * fetched when the first of its kind is shown.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly toasts = lazyController(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly loadings = lazyController(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private readonly alerts = lazyController(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly platform = inject(AppPlatform);

  /** Whether a loading indicator is wanted at this moment. */
  loadingIsOpen = false;

  errorToast(message: string, duration?: number): Promise<void> {
    return this.showToast(message, duration, 'errorToast');
  }

  generalToast(message: string, duration?: number): Promise<void> {
    return this.showToast(message, duration, 'generalToast');
  }

  successToast(message: string, duration?: number): Promise<void> {
    return this.showToast(message, duration, 'successToast');
  }

  warningToast(message: string, duration?: number): Promise<void> {
    return this.showToast(message, duration, 'warningToast');
  }

  /** A toast at the top of the window; 2000 ms when no duration (or 0) is given. */
  async showToast(message: string, duration?: number, kind?: string): Promise<void> {
    const toast = await (
      await this.toasts.get()
    ).create({
      message,
      duration: duration ? duration : DEFAULT_TOAST_MS,
      position: 'top',
      cssClass: kind ? ['commToast', kind] : ['commToast'],
    });
    await toast.present();
  }

  /** Shows a loading indicator that covers the screen until `hide`. */
  async show(): Promise<void> {
    const name = this.platform.name();
    const cssClass = name === 'android' ? 'androidLoading' : name === 'ios' ? 'iosLoading' : undefined;
    this.loadingIsOpen = true;
    const loading = await (await this.loadings.get()).create({ spinner: 'bubbles', cssClass, mode: 'ios' });
    if (!this.loadingIsOpen) {
      // Hidden before it could be made (a fast reply, or the first fetch of the indicator's
      // code): it is never shown, rather than flashing over what is already on screen. Made
      // overlays already stand in the page, so it is taken out again.
      loading.remove();
      return;
    }
    await loading.present();
    // A hide() that came while this indicator was being made found nothing to dismiss.
    if (!this.loadingIsOpen) {
      await loading.dismiss();
    }
  }

  /**
   * Hides the topmost loading indicator; with none on screen nothing happens. Resolves once it
   * is gone: a modal closed while an indicator is still closing can leave the screen below
   * hidden from taps and assistive technology, so await this before dismissing one.
   */
  async hide(): Promise<void> {
    this.loadingIsOpen = false;
    // No indicator was ever asked for (the login screen hides one on each entry): nothing to
    // dismiss, and no reason to fetch the indicator's code.
    if (!this.loadings.asked) {
      return;
    }
    const top = await (await this.loadings.get()).getTop();
    if (top) {
      await top.dismiss();
    }
  }

  /** A confirmation dialog with "取消" and a confirming button. */
  async presentAlert(options: AlertOptions): Promise<void> {
    const alert = await (
      await this.alerts.get()
    ).create({
      header: options.header ? options.header : '提示',
      message: options.msg,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: options.confirmText ? options.confirmText : '确定', role: 'confirm' },
      ],
    });
    await alert.present();
    // The handlers run once the dialog has closed; a tap beside it counts as "取消".
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') {
      options.confirmHandler?.(true);
    } else {
      options.cancelHandler?.(false);
    }
  }
}
