/*
 * Drives ProfilePage through a component fixture, with the HTTP backend, the alerts, the modals,
 * the logout and the device replaced by fakes. The setup fills the store but creates no component;
 * enter() does that, fires the entry hook by hand and answers the delegation request it causes. A
 * test that needs another user or device state therefore sets it before the entry that should read
 * it, then looks at the rendered text or at the calls the spies recorded.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { createFakePlatform, provideFakePlatform, type FakePlatform } from '../../../testing/fake-platform';
import { provideServerTesting } from '../../../testing/server-testing';
import { settle } from '../../../testing/settle';
import { AlertService, type AlertOptions } from '../../core/alert.service';
import { StorageService } from '../../core/storage.service';
import { ChangePasswordPage } from '../../session/change-password/change-password.page';
import { LogoutService } from '../../session/logout.service';
import { EntrustUserPage } from '../entrust-user/entrust-user.page';
import { ProfilePage } from './profile.page';

const ENTRUST_INFO = 'http://10.0.0.5:8080/KVR/base/workflow/getEntrustInfo';

describe('ProfilePage', () => {
  let storage: StorageService;
  let http: HttpTestingController;
  let fixture: ComponentFixture<ProfilePage>;
  let created: boolean;
  let errorToast: ReturnType<typeof vi.fn>;
  let presentAlert: ReturnType<typeof vi.fn>;
  let logout: ReturnType<typeof vi.fn>;
  let create: ReturnType<typeof vi.fn>;
  // The data the fake modal reports when dismissed: true means the delegation changed, undefined
  // is a plain close.
  let dismissWith: unknown;
  let fake: FakePlatform;

  const root = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const text = (testId: string): string =>
    (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() ?? '';

  // Plays one entry to the screen. No Ionic outlet runs here, so the hook is called directly, and
  // expectOne demands that exactly one delegation request is already pending when it returns.
  async function enter(entrustReply: object = { success: true, entrustedName: '' }): Promise<void> {
    // Made at the first entry, so that a test can set the store up first.
    if (!created) {
      fixture = TestBed.createComponent(ProfilePage);
      created = true;
    }
    fixture.componentInstance.ionViewWillEnter();
    http.expectOne({ method: 'POST', url: ENTRUST_INFO }).flush(entrustReply);
    await fixture.whenStable();
  }

  beforeEach(async () => {
    errorToast = vi.fn(async () => undefined);
    presentAlert = vi.fn(async () => undefined);
    logout = vi.fn(async () => true);
    dismissWith = undefined;
    create = vi.fn(async () => ({
      present: async () => undefined,
      // Reads dismissWith when called, not when the fake is built, so a test can still set it
      // after this setup.
      onDidDismiss: async () => ({ data: dismissWith }),
    }));
    fake = createFakePlatform();
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(fake),
        ...provideServerTesting(),
        { provide: AlertService, useValue: { hide: async () => undefined, errorToast, presentAlert } },
        { provide: ModalController, useValue: { create } },
        { provide: LogoutService, useValue: { logout } },
      ],
    });
    storage = TestBed.inject(StorageService);
    await storage.load();
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    storage.setStore('user', { success: true, token: 't', account: 'approver', fullName: '张伟', isKVPhone: 1 });
    http = TestBed.inject(HttpTestingController);
    created = false;
  });

  // Also shows that steps such as opening the password page send nothing: a request left pending
  // fails the test.
  afterEach(() => http.verify());

  it('shows the user, the server address as stored and the version', async () => {
    await enter();
    expect(['account', 'full-name', 'authorised', 'server-url', 'version'].map(text)).toEqual([
      '用户名：approver',
      '姓名：张伟',
      '授权信息：已授权',
      'http://10.0.0.5:8080',
      '1.0.0',
    ]);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('退出登录');
  });

  // Only 1 counts as authorised; a user record without the field is shown just like one with 0.
  it.each([
    ['0', 0, '授权信息：未授权'],
    ['absent', undefined, '授权信息：未授权'],
    ['1', 1, '授权信息：已授权'],
  ])('isKVPhone %s shows its authorisation', async (_case, isKVPhone, shown) => {
    storage.setStore('user', { success: true, token: 't', account: 'zhouba', fullName: '周八', isKVPhone });
    await enter();
    expect(text('authorised')).toBe(shown);
  });

  // A name is shown only with success true, so the fourth row stays empty although it carries one.
  // A message becomes a toast only with code 1: the second row has a msg too, but code 0 keeps it
  // silent.
  it.each([
    ['a delegation', { success: true, code: 0, entrustedName: '李四' }, '已委托：李四', []],
    ['none', { success: true, code: 0, msg: '当前没有委托', entrustedName: '' }, '', []],
    ['no name field', { success: true }, '', []],
    ['an unsuccessful reply', { success: false, entrustedName: '李四' }, '', []],
    ['code 1: its message', { success: false, code: 1, msg: '查询失败' }, '', ['查询失败']],
  ])('the delegation text with %s', async (_case, reply, shown, toasts) => {
    await enter(reply);
    expect(text('entruster')).toBe(shown);
    expect(errorToast.mock.calls.map(([t]) => t)).toEqual(toasts);
  });

  it('loads everything again at each entry, and a failed load shows "系统错误！"', async () => {
    await enter({ success: true, entrustedName: '李四' });
    storage.setStore('user', { success: true, token: 't', account: 'lisi', fullName: '李四', isKVPhone: 1 });
    fixture.componentInstance.ionViewWillEnter();
    // The same fixture still holds 李四 from the first entry. getEntruster empties the text before
    // it asks, so the failed request leaves it empty instead of showing the former user's
    // delegate.
    http.expectOne(ENTRUST_INFO).flush('', { status: 500, statusText: 'Server Error' });
    await fixture.whenStable();
    expect([text('account'), text('entruster')]).toEqual(['用户名：lisi', '']);
    expect(errorToast.mock.calls.map(([t]) => t)).toEqual(['系统错误！']);
  });

  it.each([
    ['a change reloads the delegation text', true, 1],
    ['the close button reloads nothing', undefined, 0],
  ])('the delegation page: %s', async (_case, result, requests) => {
    await enter({ success: true, entrustedName: '李四' });
    dismissWith = result;
    // Not awaited yet: after a change, entrustUser waits for a second getEntrustInfo reply, which
    // comes only from the flush further down.
    const done = fixture.componentInstance.entrustUser();
    // Lets the awaits on create, present and onDidDismiss run through, so that a reload, if there
    // is one, has been sent before the requests are counted.
    await settle();
    expect(create).toHaveBeenCalledWith({
      component: EntrustUserPage,
      componentProps: { entruster: '已委托：李四' },
      showBackdrop: true,
    });
    // Unlike expectOne, match accepts no request at all, so one path serves both rows: 1 after
    // true, 0 after undefined.
    const reloads = http.match(ENTRUST_INFO);
    expect(reloads).toHaveLength(requests);
    reloads.forEach((r) => r.flush({ success: true, entrustedName: '王五' }));
    await done;
  });

  it('"修改密码" opens the password page with a backdrop', async () => {
    await enter();
    await fixture.componentInstance.changePwd();
    expect(create).toHaveBeenCalledWith({ component: ChangePasswordPage, showBackdrop: true });
  });

  it('"退出登录" asks "确认退出吗？" first and logs out only when confirmed', async () => {
    await enter();
    await fixture.componentInstance.logout();
    const options = presentAlert.mock.calls[0][0] as AlertOptions;
    expect([options.header, options.msg, options.confirmText]).toEqual(['确认退出吗？', undefined, undefined]);
    expect(logout).not.toHaveBeenCalled();
    // The presentAlert spy shows nothing, so the test calls the handler itself in place of the
    // confirm button.
    options.confirmHandler?.(true);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['offers "应用锁" where the device can prove its owner', true, true],
    ['offers no lock elsewhere', false, false],
  ])('%s', async (_case, available, shown) => {
    fake.deviceAuth.available = available;
    await enter();
    await settle();
    await fixture.whenStable();
    // Without a toggle the optional chain gives undefined, which differs from the label, so the
    // comparison is false and covers the absent case as well.
    expect(root().querySelector('ion-toggle')?.textContent?.trim() === '应用锁').toBe(shown);
  });

  // The columns are the stored lock before, the position the user wants, whether the device check
  // passes, and the stored lock afterwards. The lock is stored as the text 'true' or not at all.
  it.each<[string, 'true' | undefined, boolean, boolean, string | undefined]>([
    ['turning it on, refused by the device: it stays off', undefined, true, false, undefined],
    ['turning it on, passed: it is on', undefined, true, true, 'true'],
    ['turning it off, with an unlock that fails: it stays on', 'true', false, false, 'true'],
  ])('%s', async (_case, before, wanted, passes, after) => {
    if (before) {
      storage.setStore('appLock', before);
    }
    fake.deviceAuth.answers = [passes];
    await enter();
    await settle();
    await fixture.whenStable();
    const toggle = root().querySelector('ion-toggle') as HTMLElement & { checked: boolean };
    // A real tap moves the toggle before ionChange fires, so the test sets both the property and
    // the detail. toggleLock must then put the property back after a refusal: in the last row it
    // goes to false and has to return to true.
    toggle.checked = wanted;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: wanted } }));
    await settle();
    expect([storage.getStore('appLock'), toggle.checked]).toEqual([after, after === 'true']);
  });
});
