/*
 * Tests the login screen in two groups: the class alone, with an empty template and fake timers,
 * and then the rendered template with the real `LoginService` over a mocked HTTP backend. The
 * first group calls the handlers directly and checks the form handed to a `login` spy; the second
 * dispatches DOM events and checks requests, progress and toasts. Both arrive by navigating the
 * router, since the page runs its opening steps on arrival and reads the query parameter. The
 * login's code comes through `LOGIN_CODE`, which the second group can delay or let fail.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { provideBlankRouter } from '../../../testing/blank-screen';
import { createFakePlatform, provideFakePlatform, type FakePlatform } from '../../../testing/fake-platform';
import { provideSessionTesting } from '../../../testing/session-testing';
import { settle } from '../../../testing/settle';
import { AlertService } from '../../core/alert.service';
import { FirstScreen } from '../../core/first-screen';
import { StorageService } from '../../core/storage.service';
import { LoginService } from '../login.service';
import { ServerSetPage } from '../server-set/server-set.page';
import { LOGIN_CODE, LoginPage } from './login.page';

/**
 * Carries the value in `detail`, where Ionic's input events have it.
 */
const typed = (value: string) => new CustomEvent('ionInput', { detail: { value } });

describe('LoginPage', () => {
  let fake: FakePlatform;
  let storage: StorageService;
  let router: Router;
  let create: ReturnType<typeof vi.fn>;
  let login: ReturnType<typeof vi.fn>;
  let hide: ReturnType<typeof vi.fn>;

  async function enter(url: string): Promise<LoginPage> {
    // The page is created before the navigation, so it is already there to notice the arrival.
    const page = TestBed.createComponent(LoginPage).componentInstance;
    void router.navigateByUrl(url);
    // Advancing by 0 lets the navigation and its promises finish without moving the clock. The
    // page is therefore still within the first 100 ms after its fields were filled, which several
    // cases rely on.
    await vi.advanceTimersByTimeAsync(0);
    return page;
  }

  beforeEach(async () => {
    // Has to come before the page is created, so that its timers run on the fake clock.
    vi.useFakeTimers();
    fake = createFakePlatform();
    // `onDidDismiss` never resolves, so an opened modal stays open for the rest of the case.
    create = vi.fn(async () => ({ present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) }));
    login = vi.fn(async () => undefined);
    hide = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(fake),
        provideBlankRouter(),
        { provide: AlertService, useValue: { hide } },
        { provide: ModalController, useValue: { create } },
        { provide: LoginService, useValue: { login } },
        { provide: LOGIN_CODE, useValue: async () => LoginService },
      ],
    });
    // With no template nothing is rendered, and the cases depend on the signals and handlers
    // alone.
    TestBed.overrideComponent(LoginPage, { set: { template: '', imports: [] } });
    storage = TestBed.inject(StorageService);
    await storage.load();
    router = TestBed.inject(Router);
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['no address and no exception: the server modal opens', '/login', undefined, true, 0],
    ['the exception parameter: no modal, the network note', '/login?exception=1', undefined, false, 1],
    ['a stored address: no modal', '/login', 'http://10.0.0.5:8080', false, 0],
  ])('%s', async (_case, url, server, modal, exception) => {
    if (server) {
      storage.setStore('kvrServer', server);
    }
    const page = await enter(url);
    // Expected in all three cases, whether or not the modal opens.
    expect(hide).toHaveBeenCalled();
    expect(create.mock.calls).toEqual(modal ? [[{ component: ServerSetPage, showBackdrop: true }]] : []);
    expect(page.exception()).toBe(exception);
  });

  it('on an empty store the first screen is the server modal: on show once the modal is', async () => {
    // Assigned only when the page calls `present`, hence the `!`. Until the case calls it, the
    // modal is created but not yet on show.
    let presented!: () => void;
    create.mockImplementation(async () => ({
      present: () => new Promise<void>((resolve) => (presented = resolve)),
      onDidDismiss: () => new Promise(() => undefined),
    }));
    const first = TestBed.inject(FirstScreen);
    await enter('/login');
    // The login page itself has entered, under the modal that is still coming.
    first.pageEntered();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.isShown()).toBe(false);
    // Resolving `present` is the one thing that changes between the two checks, so it is what puts
    // the first screen on show.
    presented();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.isShown()).toBe(true);
  });

  it('runs the opening steps again on each arrival, with the new parameters', async () => {
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    // One page instance lives through both arrivals, so the opening steps cannot rest on the
    // constructor. The second arrival has no parameter, and `exception` must fall from 1 back to
    // 0.
    const page = await enter('/login?exception=1');
    void router.navigateByUrl('/tabs/to-approve');
    await vi.advanceTimersByTimeAsync(0);
    void router.navigateByUrl('/login');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.exception()).toBe(0);
    expect(hide).toHaveBeenCalledTimes(2);
  });

  it('fills a saved login, and pressing "立即登录" at once replays it', async () => {
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    storage.setStore('loginUser', 'zhangsan');
    storage.setStore('loginPass', 'c2F2ZWQ=');
    const page = await enter('/login');
    // Change notifications of the filled fields, within the first 100 ms, do not count.
    page.pwdChange(typed('******'));
    // Ends the time in which field changes are taken for the filling itself; from here on a change
    // counts as an edit.
    await vi.advanceTimersByTimeAsync(100);
    // The password field holds a mask of six asterisks, never the saved payload.
    expect([page.username(), page.password()]).toEqual(['zhangsan', '******']);
    page.login();
    // The page gets the service through the asynchronous `LOGIN_CODE`, so the spy is called only
    // after pending promises have run.
    await vi.advanceTimersByTimeAsync(0);
    // `passwardChange: false` is what makes `LoginService` send the saved payload. With true it
    // would encode the asterisks as the password.
    expect(login).toHaveBeenCalledWith({ username: 'zhangsan', password: '******', passwardChange: false });
  });

  it('empties the mask when the screen is entered again after the saved login was removed', async () => {
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    storage.setStore('loginUser', 'zhangsan');
    storage.setStore('loginPass', 'c2F2ZWQ=');
    const page = await enter('/login');
    void router.navigateByUrl('/tabs/profile');
    await vi.advanceTimersByTimeAsync(0);
    // Removed while the screen is away but its instance lives on, so the mask from the first
    // arrival is still in the field until the next one clears it.
    storage.removeStore('loginPass');
    void router.navigateByUrl('/login');
    await vi.advanceTimersByTimeAsync(100);
    expect([page.username(), page.password()]).toEqual(['zhangsan', '']);
    page.login();
    await vi.advanceTimersByTimeAsync(0);
    // Still false, as the user edited nothing. With no saved payload `LoginService` builds a new
    // one whatever the flag says, so the empty password goes out and not the mask.
    expect(login).toHaveBeenCalledWith({ username: 'zhangsan', password: '', passwardChange: false });
  });

  it('forgets a typed password once the screen is left', async () => {
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    const page = await enter('/login');
    // Waits out the 100 ms, so that the typed text counts as the user's own edit.
    await vi.advanceTimersByTimeAsync(100);
    page.pwdChange(typed('typed-pw'));
    // Leaving the route is what drops the password; the username plays no part here.
    void router.navigateByUrl('/tabs/to-approve');
    await vi.advanceTimersByTimeAsync(0);
    void router.navigateByUrl('/login');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.password()).toBe('');
  });

  it('keeps a typed password when the screen is entered again without being left', async () => {
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    const page = await enter('/login');
    await vi.advanceTimersByTimeAsync(100);
    page.pwdChange(typed('typed-pw'));
    // Only the query parameter changes, so the screen is never left. This is the path after a
    // failed login, where the status handling shows the network note and the user should not have
    // to type again.
    void router.navigateByUrl('/login?exception=1');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.password()).toBe('typed-pw');
  });

  // The edits differ in what is left in the password field. A new user name has to empty it, or
  // the mask would be encoded as that user's password.
  it.each([
    ['an edit of the password', (p: LoginPage) => p.pwdChange(typed('new-pw')), 'zhangsan', 'new-pw'],
    [
      'typing in the user name, which empties the password',
      (p: LoginPage) => p.usernameChange(typed('lisi')),
      'lisi',
      '',
    ],
  ])('%s makes the next login build a new payload', async (_case, edit, username, password) => {
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    storage.setStore('loginUser', 'zhangsan');
    storage.setStore('loginPass', 'c2F2ZWQ=');
    const page = await enter('/login');
    // The edit must come after the 100 ms; earlier it would pass for the filling of the fields and
    // the saved login would be replayed.
    await vi.advanceTimersByTimeAsync(100);
    edit(page);
    page.toLogin(new KeyboardEvent('keyup', { key: 'Enter' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(login).toHaveBeenCalledWith({ username, password, passwardChange: true });
  });

  it('with no server address, "立即登录" opens the address modal once, however often it is tapped, and sends nothing', async () => {
    // The exception parameter keeps the modal closed on arrival, so the single `create` call below
    // can only come from the taps.
    const page = await enter('/login?exception=1');
    page.login();
    // Follows the first tap before any promise has run, so the page must note that the modal is
    // opening before it waits for anything.
    page.login();
    await vi.advanceTimersByTimeAsync(0);
    expect(create.mock.calls).toEqual([[{ component: ServerSetPage, showBackdrop: true }]]);
    expect(login).not.toHaveBeenCalled();
  });

  it('only the Enter key logs in', async () => {
    const page = await enter('/login');
    page.toLogin(new KeyboardEvent('keyup', { key: 'a' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(login).not.toHaveBeenCalled();
  });

  it('tracks the keyboard for the footer, and the eye shows and hides the password', async () => {
    const page = await enter('/login');
    // The fake emits what the device's keyboard would, and the page must have subscribed by the
    // time it was entered.
    fake.keyboard.emitShow();
    expect(page.keyboardShow()).toBe(true);
    fake.keyboard.emitHide();
    expect(page.keyboardShow()).toBe(false);
    page.togglePassword();
    expect(page.pwshow()).toBe(true);
    page.togglePassword();
    expect(page.pwshow()).toBe(false);
  });
});

describe('LoginPage template', () => {
  const LOGIN = 'http://10.0.0.5:8080/KVR/sys/login?_allow_anonymous=true';
  let fixture: ComponentFixture<LoginPage>;
  let storage: StorageService;
  let http: HttpTestingController;
  let create: ReturnType<typeof vi.fn>;
  let errorToast: ReturnType<typeof vi.fn>;
  let platform: FakePlatform;
  /** How the login's code comes: at once, as from the prefetch, unless a test holds it back. */
  let loginCode: () => Promise<typeof LoginService>;

  const element = () => fixture.nativeElement as HTMLElement;
  const field = (name: string) => element().querySelector(`ion-input[name="${name}"]`) as HTMLElement;
  const button = () => element().querySelector('ion-button.submit') as HTMLElement;
  // A pair: the `aria-busy` attribute of the button, null when absent, and whether the progress
  // element is there. Both have to change together.
  const busy = () => [
    button().getAttribute('aria-busy'),
    element().querySelector('[data-testid="login-progress"]') !== null,
  ];

  async function arrive(url: string): Promise<void> {
    await TestBed.inject(Router).navigateByUrl(url);
    await fixture.whenStable();
  }

  /** Opens the screen, types a user name and password, and taps "立即登录". */
  async function typeAndTap(): Promise<void> {
    await arrive('/login');
    field('username').dispatchEvent(typed('zhangsan'));
    field('password').dispatchEvent(typed('secret'));
    button().click();
    // The tap leads through the login's code, the device description and the request, all
    // asynchronous; only then is the view brought up to date.
    await settle();
    await fixture.whenStable();
  }

  beforeEach(async () => {
    create = vi.fn(async () => ({ present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) }));
    errorToast = vi.fn(async () => undefined);
    platform = createFakePlatform();
    // The provider calls this variable through an arrow function, so a case can exchange it after
    // the module is set up, even between two taps.
    loginCode = async () => LoginService;
    TestBed.configureTestingModule({
      providers: [
        ...provideSessionTesting({
          platform,
          alert: { hide: async () => undefined, errorToast },
          record: () => undefined,
        }),
        provideIonicAngular(),
        { provide: ModalController, useValue: { create } },
        { provide: LOGIN_CODE, useValue: () => loginCode() },
      ],
    });
    storage = TestBed.inject(StorageService);
    await storage.load();
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(LoginPage);
  });

  afterEach(() => http.verify());

  // The columns are the case, the stored address, whether the window is wide, and whether the form
  // shows before the modal does.
  it.each([
    ['an empty store on a phone-size window: the form only once the modal is on show', undefined, false, false],
    ['an empty store on a wide window, where the modal is a card: the form at once', undefined, true, true],
    ['a stored address: the form at once', 'http://10.0.0.5:8080', false, true],
  ])('%s', async (_case, server, wide, atOnce) => {
    // Answers true only for this exact query, so the limits of 768 by 600 are part of what is
    // checked.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: wide && query === '(min-width: 768px) and (min-height: 600px)',
    }));
    // Stays undefined when no modal is opened, as in the case with a stored address, which is why
    // it is called with `?.` below.
    let presented: (() => void) | undefined;
    create.mockImplementation(async () => ({
      present: () => new Promise<void>((resolve) => (presented = resolve)),
      onDidDismiss: () => new Promise(() => undefined),
    }));
    if (server === undefined) {
      storage.removeStore('kvrServer');
    }
    // The page from `beforeEach` was built with an address in the store and the real `matchMedia`;
    // a new one has to be made now that both have changed.
    fixture = TestBed.createComponent(LoginPage);
    const shown = () => [
      element().querySelector('form ion-input[name="username"]') !== null,
      element().querySelector('[data-testid="server-settings"]') !== null,
    ];
    try {
      await arrive('/login');
      // The form and the button for the server settings appear together, never one without the
      // other.
      expect(shown()).toEqual([atOnce, atOnce]);
      presented?.();
      await settle();
      await fixture.whenStable();
      expect(shown()).toEqual([true, true]);
    } finally {
      // In a `finally`, because a failed check would otherwise leave the replaced `matchMedia` to
      // the cases that follow.
      vi.unstubAllGlobals();
    }
  });

  it('shows progress while the first login waits for its code, and a second tap sends nothing', async () => {
    let deliver!: () => void;
    // Holds the code back until `deliver` is called. Until then there is no `LoginService`, so its
    // `pending` signal cannot show progress or stop a second tap; the page has to do both itself.
    loginCode = () => new Promise((resolve) => (deliver = () => resolve(LoginService)));
    await typeAndTap();
    expect(busy()).toEqual(['true', true]);
    button().click();
    deliver();
    await settle();
    await fixture.whenStable();
    expect(http.match(LOGIN)).toHaveLength(1);
    // The request was matched but not answered, so the progress must carry on without a gap from
    // fetching the code to waiting for the reply.
    expect(busy()).toEqual(['true', true]);
  });

  it('says "系统错误！" when the login\'s code cannot be fetched, and the next tap tries again', async () => {
    loginCode = () => Promise.reject(new Error('offline'));
    await typeAndTap();
    // The failure comes before any request, so the toast is the page's own and not the one
    // `LoginService` shows for a failed reply.
    http.expectNone(LOGIN);
    expect(errorToast.mock.calls).toEqual([['系统错误！']]);
    // Not left busy. (Ionic moves the first aria-busy onto its inner button, so none is on the host.)
    expect(busy()).toEqual([null, false]);
    // The next tap has to ask for the code anew; a page that kept the rejected promise would fail
    // here again.
    loginCode = async () => LoginService;
    button().click();
    await settle();
    expect(http.match(LOGIN)).toHaveLength(1);
  });

  it('moves the footer under the form while the keyboard is up', async () => {
    await arrive('/login');
    // Finds the paragraph by its text and reads the class of its parent, the element that moves.
    // It is looked up at each call, as the view may have been drawn again.
    const footer = () =>
      Array.from(element().querySelectorAll('p'))
        .find((p) => p.textContent === '本应用仅供授权审批人员使用')
        ?.parentElement?.getAttribute('class');
    expect(footer()).toBe('footer');
    platform.keyboard.emitShow();
    await fixture.whenStable();
    expect(footer()).toBe('footer follow');
    platform.keyboard.emitHide();
    await fixture.whenStable();
    expect(footer()).toBe('footer');
  });

  it('shows the network note only with exception; Enter logs in once, with progress; a tap without an address opens the modal', async () => {
    const note = '网络异常，请确保能够访问服务器！';
    await arrive('/login?exception=1');
    expect(element().textContent).toContain(note);
    // Arriving again without the parameter has to take the note away on the same page.
    await arrive('/login');
    expect(element().textContent).not.toContain(note);

    field('username').dispatchEvent(typed('zhangsan'));
    field('password').dispatchEvent(typed('wrong'));
    // The key going down does not submit the form as well: one press, one login.
    for (const name of ['username', 'password']) {
      // `cancelable` is needed for the check below: `defaultPrevented` stays false on an event
      // that cannot be cancelled.
      const down = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      field(name).dispatchEvent(down);
      expect(down.defaultPrevented).toBe(true);
    }
    // Releasing the key is what logs in. With the submit on key down suppressed, one press gives
    // exactly one request.
    field('password').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await settle();
    await fixture.whenStable();
    const [sent] = http.match(LOGIN);
    expect(sent.request.body).toEqual(expect.any(String));
    expect(busy()).toEqual(['true', true]);
    // Taps and Enter while the login waits send nothing.
    button().click();
    // Sent from the other field as well, since both fields listen for Enter.
    field('username').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await settle();
    http.expectNone(LOGIN);

    sent.flush({ success: false, retcode: 1007 });
    await settle();
    await fixture.whenStable();
    expect(errorToast.mock.calls).toEqual([['账号或密码不正确！']]);
    expect(busy()).toEqual(['false', false]);

    button().click();
    await settle();
    // A refusal leaves the button usable, and the same fields can be sent again without a new
    // edit.
    http.expectOne(LOGIN).flush({ success: false, retcode: 1007 });
    await settle();

    // Taken away while the screen stays open, so the address has to be read at each tap and not
    // remembered from the arrival.
    storage.removeStore('kvrServer');
    button().click();
    await settle();
    http.expectNone(LOGIN);
    // The arrivals above opened no modal, as an address was stored then; the one call belongs to
    // the last tap.
    expect(create).toHaveBeenCalledTimes(1);
  });
});
