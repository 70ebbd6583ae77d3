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

/** Stands in for Ionic's ModalController: records each modal's options; it closes with `result`. */
export class FakeModals {
  readonly created: { component: unknown; componentProps?: Record<string, unknown>; cssClass?: unknown }[] = [];
  result: { data?: unknown; role?: string } = { role: 'cancel' };
  create = async (options: { component: unknown; componentProps?: Record<string, unknown> }) => {
    this.created.push(options);
    const result = this.result;
    return {
      present: async () => undefined,
      onDidDismiss: async () => result,
      dismiss: async () => true,
    };
  };
  dismiss = async (): Promise<boolean> => true;
}
