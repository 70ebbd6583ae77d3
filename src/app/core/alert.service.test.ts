import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { createFakePlatform, provideFakePlatform, type FakePlatform } from '../../testing/fake-platform';
import { settle } from '../../testing/settle';
import { AlertService } from './alert.service';

/** A loading indicator whose presentation completes when the test says so. */
class FakeLoading {
  presented = false;
  dismissed = false;
  removed = false;
  private finish!: () => void;
  /**
   * The executor runs while the fields are being initialised, so `finish` is ready as soon as the
   * object exists.
   */
  private readonly shown = new Promise<void>((resolve) => (this.finish = resolve));
  constructor(readonly options: Record<string, unknown>) {}
  present(): Promise<void> {
    // `presented` turns true only after `finishPresenting`, so a test can act while the
    // presentation is still pending.
    return this.shown.then(() => {
      this.presented = true;
    });
  }
  finishPresenting(): void {
    this.finish();
  }
  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    return true;
  }
  /**
   * Kept apart from `dismissed`, so a test can tell an indicator dropped without being shown from
   * one that was closed.
   */
  remove(): void {
    this.removed = true;
  }
}

class FakeLoadings {
  readonly made: FakeLoading[] = [];
  /**
   * Being async, it hands over the indicator no earlier than a later microtask, which leaves room
   * for a `hide` in between.
   */
  async create(options: Record<string, unknown>): Promise<FakeLoading> {
    const loading = new FakeLoading(options);
    this.made.push(loading);
    return loading;
  }
  async getTop(): Promise<FakeLoading | undefined> {
    // The newest indicator that is presented and not yet dismissed. The list is copied first
    // because `reverse` works in place and would upset the creation order the tests rely on.
    return [...this.made].reverse().find((l) => l.presented && !l.dismissed);
  }
}

describe('AlertService', () => {
  let fake: FakePlatform;
  let alerts: AlertService;
  let toastOptions: Record<string, unknown>[];
  let loadings: FakeLoadings;
  let alertOptions: { header: string; message?: string; buttons: { text: string; role: string }[] }[];
  // Read when the dialog reports its dismissal, so a test sets it before calling `presentAlert`.
  let dismissRole: string;

  beforeEach(() => {
    fake = createFakePlatform();
    toastOptions = [];
    loadings = new FakeLoadings();
    alertOptions = [];
    dismissRole = 'cancel';
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(fake),
        {
          provide: ToastController,
          useValue: {
            create: async (o: Record<string, unknown>) => {
              toastOptions.push(o);
              return { present: async () => undefined };
            },
          },
        },
        { provide: LoadingController, useValue: loadings },
        {
          provide: AlertController,
          useValue: {
            create: async (o: (typeof alertOptions)[number]) => {
              alertOptions.push(o);
              return { present: async () => undefined, onDidDismiss: async () => ({ role: dismissRole }) };
            },
          },
        },
      ],
    });
    alerts = TestBed.inject(AlertService);
  });

  // A duration that is missing or 0 becomes 2000 ms; other values are passed on, as 1500 and 3000
  // show.
  it.each([
    ['errorToast', undefined, 2000, 'errorToast'],
    ['generalToast', 1500, 1500, 'generalToast'],
    ['successToast', 0, 2000, 'successToast'],
    ['warningToast', 3000, 3000, 'warningToast'],
  ] as const)('%s with duration %s stays %i ms at the top', async (kind, duration, shown, style) => {
    await alerts[kind]('服务器连接成功！', duration);
    expect(toastOptions).toEqual([
      { message: '服务器连接成功！', duration: shown, position: 'top', cssClass: ['commToast', style] },
    ]);
  });

  it('show uses the bubbles spinner in the iOS look with the platform style', async () => {
    fake.platform.platform = 'android';
    // Not awaited, because nothing releases this indicator and its presentation never completes;
    // the options are already recorded at creation.
    void alerts.show();
    await settle();
    expect(loadings.made[0].options).toEqual({ spinner: 'bubbles', cssClass: 'androidLoading', mode: 'ios' });
    fake.platform.platform = 'ios';
    void alerts.show();
    await settle();
    expect(loadings.made[1].options['cssClass']).toBe('iosLoading');
  });

  it('a hide while the indicator is still being made leaves none on screen', async () => {
    const shown = alerts.show();
    // Lets the indicator be created and its presentation begin, so the following `hide` falls
    // between `present` being called and its completion.
    await settle();
    await alerts.hide();
    expect(alerts.loadingIsOpen).toBe(false);
    // The presentation completes only after the `hide`, so the pending `show` has to end with the
    // late indicator dismissed.
    loadings.made[0].finishPresenting();
    await shown;
    expect(loadings.made[0].dismissed).toBe(true);
  });

  it('a hide before the indicator is made means it is never presented', async () => {
    const shown = alerts.show();
    // Called in the same turn as `show`, before the controller has handed over an indicator. One
    // is still made, as the list below shows, but it is removed instead of presented.
    void alerts.hide();
    await shown;
    expect(loadings.made.map((l) => [l.presented, l.removed])).toEqual([[false, true]]);
    await expect(loadings.getTop()).resolves.toBeUndefined();
  });

  it('two indicators on screen need two hides', async () => {
    const first = alerts.show();
    const second = alerts.show();
    await settle();
    // Both must be on screen before the first `hide`, otherwise this would test the pending case
    // instead.
    loadings.made.forEach((l) => l.finishPresenting());
    await Promise.all([first, second]);
    await alerts.hide();
    // The indicator made last closes first; the older one stays until the second call.
    expect(loadings.made.map((l) => l.dismissed)).toEqual([false, true]);
    await alerts.hide();
    expect(loadings.made.map((l) => l.dismissed)).toEqual([true, true]);
  });

  it('hide with nothing on screen does nothing', async () => {
    await expect(alerts.hide()).resolves.toBeUndefined();
  });

  it('hide before any indicator was made returns at once and fetches nothing', async () => {
    const getTop = vi.spyOn(loadings, 'getTop');
    let done = false;
    void alerts.hide().then(() => (done = true));
    // Resolved within the same turn: no controller to fetch first.
    await Promise.resolve();
    // Only two microtask turns are allowed on purpose of the check: a longer wait would also pass
    // if `hide` did slower work first.
    await Promise.resolve();
    expect(done).toBe(true);
    expect(getTop).not.toHaveBeenCalled();
    expect(alerts.loadingIsOpen).toBe(false);
  });

  it('each kind of overlay appears on its first use, in the order asked', async () => {
    const shown: string[] = [];
    const toasts = TestBed.inject(ToastController) as unknown as { create: (o: { message: string }) => unknown };
    const create = toasts.create;
    // Wraps the method on the very object the service is given, noting each message before passing
    // the call on to the original.
    toasts.create = async (o) => {
      shown.push(o.message);
      return create(o);
    };
    await Promise.all([alerts.errorToast('一'), alerts.successToast('二'), alerts.presentAlert({ header: '三' })]);
    // Dialogs go through another controller, so this fixes the order among the toasts but not
    // between a toast and the dialog.
    expect(shown).toEqual(['一', '二']);
    expect(alertOptions.map((o) => o.header)).toEqual(['三']);
  });

  it('a dialog without header or confirm text shows "提示", "取消" and "确定"', async () => {
    await alerts.presentAlert({});
    expect(alertOptions[0].header).toBe('提示');
    expect(alertOptions[0].buttons.map((b) => b.text)).toEqual(['取消', '确定']);
    expect(alertOptions[0].buttons[0].role).toBe('cancel');
  });

  // The lists hold the arguments of all calls flattened: [true] means one call with true, [] means
  // no call. Closing by the backdrop counts as a cancel and passes false.
  it.each([
    ['confirm', [true], []],
    ['cancel', [], [false]],
    ['backdrop', [], [false]],
  ])('closing the dialog by %s calls the matching action', async (role, confirmed, cancelled) => {
    dismissRole = role;
    const confirmHandler = vi.fn();
    const cancelHandler = vi.fn();
    await alerts.presentAlert({ header: '确认退出吗？', confirmHandler, cancelHandler });
    expect(alertOptions[0].header).toBe('确认退出吗？');
    expect(confirmHandler.mock.calls.flat()).toEqual(confirmed);
    expect(cancelHandler.mock.calls.flat()).toEqual(cancelled);
  });

  it('a missing action is simply not called', async () => {
    // The role asks for a confirm action that was not given, so the call must still resolve. The
    // text passed in replaces only the second button's label.
    dismissRole = 'confirm';
    await expect(alerts.presentAlert({ header: '确认要撤销申请吗？', confirmText: '撤销' })).resolves.toBeUndefined();
    expect(alertOptions[0].buttons[1].text).toBe('撤销');
  });
});
