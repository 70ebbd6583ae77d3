/*
 * Drives `LoginService` against a mocked HTTP backend and checks the payload it sends, the steps
 * after a success, the toast for a refusal or failure, and that logins do not overlap. `send`
 * starts a login and hands back its open request, which the case answers before it awaits `done`.
 * Store writes and session side effects go into one `steps` list, so a single comparison proves
 * their order across services. Cases empty that list just before the step under test.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { createFakePlatform, type FakePlatform } from '../../testing/fake-platform';
import { settle } from '../../testing/settle';
import { provideSessionTesting } from '../../testing/session-testing';
import { decodePayload } from '../common/payload-encoding';
import { StorageService } from '../core/storage.service';
import { LoginService, type LoginForm } from './login.service';

const LOGIN = 'http://10.0.0.5:8080/KVR/sys/login?_allow_anonymous=true';
/**
 * Has to equal the `key` that `LoginService` encodes with, or the payloads cannot be decoded here.
 */
const SANDBOX_KEY = 'outgate-sandbox-key';

describe('LoginService (login from the screen)', () => {
  // FileService is fetched when a pending file is taken up: its code loaded once here, so that
  // each test's fetch settles within the test.
  beforeAll(async () => {
    await import('../files/file.service');
  });

  let fake: FakePlatform;
  let storage: StorageService;
  let service: LoginService;
  let http: HttpTestingController;
  let steps: string[];
  let errorToast: ReturnType<typeof vi.fn>;

  // Counts as edited by default, so a new payload is built unless a case says otherwise. The
  // password mixes Chinese, ASCII and an emoji that takes two UTF-16 units, which an encoding made
  // for single-byte characters would damage.
  const form = (over: Partial<LoginForm> = {}): LoginForm => ({
    username: 'zhangsan',
    password: '密码 pw😀',
    passwardChange: true,
    ...over,
  });

  /** Starts a login and hands back its request once it is on the wire. */
  async function send(f: LoginForm): Promise<{ done: Promise<void>; req: TestRequest }> {
    const done = service.login(f);
    // A new payload waits for the device description and the app version first, so the request is
    // not out yet when `login` returns its promise.
    await settle();
    // `done` travels inside an object on purpose: returned bare from an async function it would be
    // awaited, and it cannot finish before the request is answered.
    return { done, req: http.expectOne(LOGIN) };
  }

  beforeEach(async () => {
    fake = createFakePlatform();
    fake.platform.platform = 'android';
    steps = [];
    errorToast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: provideSessionTesting({
        platform: fake,
        alert: { hide: async () => undefined, errorToast },
        record: (step) => steps.push(step),
      }),
    });
    storage = TestBed.inject(StorageService);
    await storage.load();
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    storage.setStore('router', [{ url: 'tabs/apply' }]);
    // The real methods are bound before the spies replace them; calling `storage.setStore` inside
    // its own spy would never end. The seeding above comes before the spies and so stays out of
    // `steps`.
    const set = storage.setStore.bind(storage);
    const remove = storage.removeStore.bind(storage);
    vi.spyOn(storage, 'setStore').mockImplementation((k, v) => (steps.push(`set ${k}`), set(k, v)));
    vi.spyOn(storage, 'removeStore').mockImplementation((k) => (steps.push(`remove ${k}`), remove(k)));
    service = TestBed.inject(LoginService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('sends a new payload as plain text, decodable by the server, with the device described', async () => {
    const { done, req } = await send(form());
    expect(req.request.headers.get('Content-Type')).toBe('text/plain');
    expect(req.request.headers.has('Authorization')).toBe(false);
    const decoded = decodePayload(req.request.body as string, SANDBOX_KEY);
    // Compared as text, so the order of the members is checked as well as their values.
    expect(JSON.stringify(decoded)).toBe(
      '{"account":"zhangsan","password":"密码 pw😀","pageName":"client","name":"Google","type":"Android",' +
        '"system":"android14","version":"1.0.0","deviceType":"Pixel 8","hardId":"0123456789abcdef0123456789abcdef"}',
    );
    // An empty reply ends the login without a success; unanswered, `done` would never resolve.
    req.flush(null, { status: 200, statusText: 'OK' });
    await done;
  });

  it('sends an empty password unchanged', async () => {
    const { done, req } = await send(form({ password: '' }));
    expect(decodePayload(req.request.body as string, SANDBOX_KEY)?.['password']).toBe('');
    req.flush(null, { status: 200, statusText: 'OK' });
    await done;
  });

  it('on success stores the login, starts the session and goes on, in this order', async () => {
    const { done, req } = await send(form());
    const body = req.request.body as string;
    // Replacing the array is enough, as the spies and `record` look the variable up at each call.
    steps = [];
    req.flush({ success: true, token: 'tok-9', account: 'zhangsan', isKVPhone: 1 });
    await done;
    // The first three writes come from the screen's login alone, the next four steps from `begin`,
    // and the navigation from `toMain`. The session record has to be stored before the
    // configuration and the socket start.
    expect(steps).toEqual([
      'set loginUser',
      'set loginPass',
      'set autoLogin',
      'set user',
      'remove router',
      'getSysConfig',
      'openSocket',
      'goto tabs/to-approve',
    ]);
    expect(storage.getStore('loginUser')).toBe('zhangsan');
    expect(storage.getStore('autoLogin')).toBe('true');
    expect(storage.getStore('user')).toBe('{"success":true,"token":"tok-9","account":"zhangsan","isKVPhone":1}');
    await storage.flush();
    // The saved payload is a reusable credential: protected store only.
    expect(fake.secure.data['loginPass']).toBe(body);
    // The whole plain store is searched, so a copy under any other name would be found too.
    expect(JSON.stringify(fake.store.data)).not.toContain(body);
  });

  it.each([
    ['replays the saved payload byte for byte when the fields were not edited', false, true],
    ['builds a new payload once a field was edited', true, false],
  ])('%s', async (_case, passwardChange, replayed) => {
    storage.setStore('loginPass', 'c2F2ZWQgcGF5bG9hZA==');
    // Without an edit, neither the mask in the password field nor the changed version reaches the
    // request: the saved text goes out as it was. With an edit, both are encoded into a new
    // payload.
    fake.device.version = '9.9.9';
    const { done, req } = await send(form({ passwardChange, password: '******' }));
    expect(req.request.body === 'c2F2ZWQgcGF5bG9hZA==').toBe(replayed);
    req.flush({ success: false, retcode: 1007 });
    await done;
  });

  // 1004 has no entry in `REFUSALS` and a missing code is not a number, so both fall back to the
  // system error.
  it.each([
    [1001, '账号锁定！'],
    [1002, '账号注销！'],
    [1003, '账号过期！'],
    [1005, '没有权限登录！'],
    [1007, '账号或密码不正确！'],
    [1045, '密码输错已超过5次，请30分钟后再登录！'],
    [1056, '没有域信息！'],
    [1057, '连接域失败！'],
    [10051, '设备绑定数已满！'],
    [1004, '系统错误！'],
    [undefined, '系统错误！'],
  ])('a refusal with retcode %s shows "%s" and stores nothing', async (retcode, message) => {
    const { done, req } = await send(form());
    steps = [];
    req.flush({ success: false, retcode });
    await done;
    expect(errorToast.mock.calls).toEqual([[message]]);
    // A refusal returns before the first store write, so a login saved earlier is not overwritten
    // by the refused one.
    expect(steps).toEqual([]);
  });

  const status = (code: number) => (req: TestRequest) => req.flush('', { status: code, statusText: 'Status' });
  // These removals come from the status handling, as `LoginService` itself removes no `user` or
  // `autoLogin`. A 401 ends the session record only; a server out of reach also switches the
  // automatic login off.
  const userRemoved = ['remove user'];
  const sessionEnded = ['remove user', 'remove autoLogin'];

  // The columns are the ending, the answer given, the toasts, the store steps and the route on
  // show afterwards. A 404 is treated like a missing connection: the route carries the network
  // note, so a toast would say it twice.
  it.each<[string, (req: TestRequest) => void, string[], string[], string]>([
    [
      'with a reply without a body',
      (req) => req.flush(null, { status: 200, statusText: 'OK' }),
      ['系统错误！'],
      [],
      '/',
    ],
    ['with 500', status(500), ['系统错误！'], [], '/'],
    ['with 403', status(403), ['系统错误！'], [], '/'],
    [
      'with an HTML page',
      (req) => req.flush('<html></html>', { status: 200, statusText: 'OK' }),
      ['系统错误！'],
      [],
      '/',
    ],
    ['with 401', status(401), ['系统错误！'], userRemoved, '/login'],
    // The status handling shows the login route with its network note: nothing more to say.
    ['with 404', status(404), [], sessionEnded, '/login?exception=1'],
    ['without a connection', (req) => req.error(new ProgressEvent('error')), [], sessionEnded, '/login?exception=1'],
  ])(
    'a login ending %s shows its toasts, stores nothing and shows its route',
    async (_case, answer, toasts, store, route) => {
      const { done, req } = await send(form());
      steps = [];
      answer(req);
      await done;
      // The status handling navigates on its own, so the route may still be changing when `done`
      // resolves.
      await settle();
      expect(errorToast.mock.calls).toEqual(toasts.map((text) => [text]));
      expect(steps).toEqual(store);
      expect(TestBed.inject(Router).url).toBe(route);
    },
  );

  it('sends one login at a time: a second while one waits sends nothing', async () => {
    const first = await send(form({ password: 'wrong-1' }));
    expect(service.pending()).toBe(true);
    // Resolves at once although the first login is still open, because `login` returns early while
    // `pending` is true. The password typed here is dropped, not queued.
    await service.login(form({ password: 'wrong-2' }));
    await settle();
    http.expectNone(LOGIN);
    first.req.flush({ success: false, retcode: 1007 });
    await first.done;
    expect(service.pending()).toBe(false);
    const next = await send(form({ password: 'wrong-3' }));
    expect(decodePayload(next.req.request.body as string, SANDBOX_KEY)?.['password']).toBe('wrong-3');
    next.req.flush('', { status: 500, statusText: 'Server Error' });
    await next.done;
    // `pending` is reset in a `finally`, so an error status frees the next login just as a refusal
    // does.
    expect(service.pending()).toBe(false);
  });

  describe('toMain', () => {
    it.each([
      ['without a pending file goes to the first tab', undefined, 1, ['goto tabs/to-approve'], undefined],
      [
        'opens a pending file for a user with the mobile right',
        'content://mail/a.pdf',
        1,
        ['openUrl'],
        'content://mail/a.pdf',
      ],
      [
        'drops a pending file for a user without it',
        'content://mail/a.pdf',
        0,
        ['remove outUrl', 'goto tabs/to-approve'],
        undefined,
      ],
    ])('%s', async (_case, outUrl, isKVPhone, expected, left) => {
      if (outUrl) {
        storage.setStore('outUrl', outUrl);
      }
      steps = [];
      service.toMain({ success: true, isKVPhone });
      await settle();
      expect(steps).toEqual(expected);
      // The file's address is removed only when the file is dropped. When it is opened it stays
      // stored, since `toMain` calls `openUrl` without passing it.
      expect(storage.getStore('outUrl')).toBe(left);
    });
  });
});
