/** Fakes of the overlays a screen opens, recording what the user would have seen. */

/** Stands in for AlertService: each call is written down as "show", "hide" or "errorToast TEXT". */
export class FakeAlert {
  readonly calls: string[] = [];
  loadingIsOpen = false;
  show = async (): Promise<void> => {
    this.calls.push('show');
  };
  hide = async (): Promise<void> => {
    this.calls.push('hide');
  };
  errorToast = async (message: string): Promise<void> => {
    this.calls.push(`errorToast ${message}`);
  };
  generalToast = async (message: string): Promise<void> => {
    this.calls.push(`generalToast ${message}`);
  };
  successToast = async (message: string): Promise<void> => {
    this.calls.push(`successToast ${message}`);
  };
  warningToast = async (message: string): Promise<void> => {
    this.calls.push(`warningToast ${message}`);
  };
  /** The toasts shown, in order. */
  toasts(): string[] {
    return this.calls.filter((c) => c.includes('Toast '));
  }
}

/** Stands in for Ionic's MenuController: "enable ID", "open ID", "close ID". */
export class FakeMenus {
  readonly calls: string[] = [];
  enable = async (on: boolean, id?: string): Promise<undefined> => {
    this.calls.push(`${on ? 'enable' : 'disable'} ${id}`);
    return undefined;
  };
  open = async (id?: string): Promise<boolean> => {
    this.calls.push(`open ${id}`);
    return true;
  };
  close = async (id?: string): Promise<boolean> => {
    this.calls.push(`close ${id}`);
    return true;
  };
}

/** A modal of FakeModals; `dismissed` tells whether something closed it. */
export interface FakeModal {
  dismissed: boolean;
  present(): Promise<void>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
  dismiss(): Promise<boolean>;
}

/**
 * Stands in for Ionic's ModalController: records each modal's options. A modal closes with
 * `result` at once, unless `keepOpen` is set; then it stays on top until dismissed.
 */
export class FakeModals {
  readonly created: { component: unknown; componentProps?: Record<string, unknown>; cssClass?: unknown }[] = [];
  result: { data?: unknown; role?: string } = { role: 'cancel' };
  keepOpen = false;
  private open: FakeModal[] = [];
  create = async (options: { component: unknown; componentProps?: Record<string, unknown> }): Promise<FakeModal> => {
    this.created.push(options);
    const result = this.result;
    let close!: (r: { data?: unknown; role?: string }) => void;
    const closed = new Promise<{ data?: unknown; role?: string }>((resolve) => (close = resolve));
    const modal: FakeModal = {
      dismissed: false,
      present: async () => {
        if (this.keepOpen) {
          this.open.push(modal);
        } else {
          close(result);
        }
      },
      onDidDismiss: () => closed,
      dismiss: async () => {
        modal.dismissed = true;
        this.open = this.open.filter((m) => m !== modal);
        close({ role: 'backdrop' });
        return true;
      },
    };
    return modal;
  };
  getTop = async (): Promise<FakeModal | undefined> => this.open[this.open.length - 1];
  dismiss = async (): Promise<boolean> => true;
}
