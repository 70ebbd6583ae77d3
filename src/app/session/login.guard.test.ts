/*
 * Checks when the login screen is shown and when it is skipped, for combinations of server
 * address, session record, saved login and server reply. `decide` runs the guard and answers the
 * request it may send, while the session's side effects arrive in `steps` in the order they
 * happen. The table covers the decision, the cases after it look at what is left in the store, and
 * the last group calls `toMain` directly to check where the user lands.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { settle } from '../../testing/settle';
import { storeText } from '../../testing/store';
import { provideSessionTesting } from '../../testing/session-testing';
import { StorageService } from '../core/storage.service';
import { LoginGuard } from './login.guard';

const SERVER = 'http://10.0.0.5:8080';
const CHECK = `${SERVER}/KVR/kv/securityPolicyTemplate/getTemplate`;
const LOGIN = `${SERVER}/KVR/sys/login?_allow_anonymous=true`;
/**
 * The guard sends this text on unchanged, so the cases compare it as it is and never decode it.
 */
const SAVED = 'c2F2ZWQgcGF5bG9hZA==';

/**
 * `null` stands for a 200 without a body, an object with a numeric `status` for an HTTP error, and
 * any other object for the JSON body of a 200.
 */
type Reply = Record<string, unknown> | null | { status: number };

describe('LoginGuard', () => {
  // FileService is fetched when a pending file is taken up: its code loaded once here, so that
  // each test's fetch settles within the test.
  beforeAll(async () => {
    await import('../files/file.service');
  });

  let storage: StorageService;
  let guard: LoginGuard;
  let http: HttpTestingController;
  let steps: string[];

  beforeEach(async () => {
    steps = [];
    TestBed.configureTestingModule({
      providers: provideSessionTesting({ record: (step) => steps.push(step) }),
    });
    storage = TestBed.inject(StorageService);
    await storage.load();
    // Common ground for all cases: a saved login, an old navigation stack and a start that did not
    // come from another app. The address, the session record and the `autoLogin` flag are left to
    // each case, since those steer the guard.
    storage.setStore('loginUser', 'zhangsan');
    storage.setStore('loginPass', SAVED);
    storage.setStore('router', [{ url: 'tabs/apply' }]);
    storage.setStore('outAppEnter', 'false');
    guard = TestBed.inject(LoginGuard);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a case if a request is still open, for instance one sent after `decide` had answered the
  // first.
  afterEach(() => http.verify());

  /** Runs the guard; `reply` answers its one request, if it sends one. */
  async function decide(reply?: Reply): Promise<{ show: boolean; request?: string; body?: unknown }> {
    // Stays undefined until the guard resolves, which lets the check below tell a guard that never
    // decided from one that answered false.
    let show: boolean | undefined;
    // Not awaited, because the guard may be waiting for a reply that is only given further down;
    // awaiting it here would hang.
    void guard.canActivate().then((v) => (show = v));
    await settle();
    const [req] = http.match(() => true);
    if (req) {
      // `null` must be ruled out before `in`, which throws on it. `{ status: 403 }` passes the
      // whole test and becomes an error reply, while `{ success: false }` has no `status` and goes
      // out as a body.
      if (reply !== null && reply !== undefined && 'status' in reply && typeof reply.status === 'number') {
        req.flush('', { status: reply.status, statusText: 'failed' });
      } else {
        req.flush(reply ?? null, { status: 200, statusText: 'OK' });
      }
      await settle();
    }
    expect(show).toBeDefined();
    return { show: show === true, request: req?.request.urlWithParams, body: req?.request.body };
  }

  // The columns are the case name, server address, session record as text, whether `autoLogin` is
  // set, the reply, whether the screen shows, the request expected and the steps expected.
  it.each<
    [string, string | undefined, string | undefined, boolean, Reply | undefined, boolean, string | undefined, string[]]
  >([
    [
      'no server address, with a token: the screen, no request',
      undefined,
      '{"token":"t"}',
      true,
      undefined,
      true,
      undefined,
      [],
    ],
    [
      'a server address that is a bare path, with a token: the screen, no request',
      '/x',
      '{"token":"t"}',
      true,
      undefined,
      true,
      undefined,
      [],
    ],
    [
      'no server address, saved login: the screen, no request',
      undefined,
      undefined,
      true,
      undefined,
      true,
      undefined,
      [],
    ],
    [
      'a token that gets a reply: the first tab on top of the stack',
      SERVER,
      '{"token":"t"}',
      true,
      { success: true },
      false,
      CHECK,
      ['goto tabs/to-approve'],
    ],
    [
      'any reply counts, even an unsuccessful one',
      SERVER,
      '{"token":"t"}',
      true,
      { success: false },
      false,
      CHECK,
      ['goto tabs/to-approve'],
    ],
    ['a token check ending in 403: the screen', SERVER, '{"token":"t"}', true, { status: 403 }, true, CHECK, []],
    ['a token check ending in 500: the screen', SERVER, '{"token":"t"}', true, { status: 500 }, true, CHECK, []],
    [
      'a token check ending in 401: the screen (the status handling goes on)',
      SERVER,
      '{"token":"t"}',
      true,
      { status: 401 },
      true,
      CHECK,
      [],
    ],
    [
      'no token but the saved login: logged in again',
      SERVER,
      undefined,
      true,
      { success: true, token: 'new' },
      false,
      LOGIN,
      ['getSysConfig', 'openSocket', 'goto tabs/to-approve'],
    ],
    [
      'a session record that is not JSON counts as none',
      SERVER,
      '{token',
      true,
      { success: true, token: 'new' },
      false,
      LOGIN,
      ['getSysConfig', 'openSocket', 'goto tabs/to-approve'],
    ],
    [
      'the automatic login refused: the screen, no message',
      SERVER,
      undefined,
      true,
      { success: false, retcode: 1007 },
      true,
      LOGIN,
      [],
    ],
    ['the automatic login without a reply body: the screen', SERVER, undefined, true, null, true, LOGIN, []],
    ['the automatic login failing: the screen', SERVER, undefined, true, { status: 500 }, true, LOGIN, []],
    ['no token and no saved login: the screen, no request', SERVER, undefined, false, undefined, true, undefined, []],
  ])('%s', async (_case, server, user, autoLogin, reply, show, request, after) => {
    if (server) {
      storage.setStore('kvrServer', server);
    }
    if (user) {
      // The record is stored as raw text, so a case can hold one that does not parse, such as
      // `{token`. That one counts as no token and takes the automatic login.
      storeText(storage, 'user', user);
    }
    if (autoLogin) {
      storage.setStore('autoLogin', 'true');
    }
    const result = await decide(reply);
    expect(result.show).toBe(show);
    expect(result.request).toBe(request);
    // An empty list also proves that no session was begun and no navigation started when the
    // screen is to show.
    expect(steps).toEqual(after);
  });

  it('the automatic login replays the saved payload and keeps the saved login as it was', async () => {
    storage.setStore('kvrServer', SERVER);
    storage.setStore('autoLogin', 'true');
    const result = await decide({ success: true, token: 'new', isKVPhone: 1 });
    expect(result.body).toBe(SAVED);
    expect(storage.getStore('user')).toBe('{"success":true,"token":"new","isKVPhone":1}');
    // `begin` removes the stack stored in `beforeEach`, so a new session does not return to the
    // pages of the old one.
    expect(storage.getStore('router')).toBeUndefined();
    // The automatic login ends in `begin`, which does not touch these three; only a login from the
    // screen writes them.
    expect([storage.getStore('loginUser'), storage.getStore('loginPass'), storage.getStore('autoLogin')]).toEqual([
      'zhangsan',
      SAVED,
      'true',
    ]);
  });

  it('a resumed session keeps the stored navigation stack', async () => {
    storage.setStore('kvrServer', SERVER);
    storage.setStore('user', { token: 't' });
    // A token that still gets a reply leads to `toMain` without `begin`, and `begin` is the step
    // that would remove the stack.
    await decide({ success: true });
    expect(storage.getStore('router')).toBe('[{"url":"tabs/apply"}]');
  });

  it('with autoLogin but no saved payload sends nothing and shows the screen', async () => {
    storage.setStore('kvrServer', SERVER);
    storage.setStore('autoLogin', 'true');
    // The flag alone is not enough: `login` returns false before it reaches the API when there is
    // no payload to replay.
    storage.removeStore('loginPass');
    expect(await decide()).toEqual({ show: true, request: undefined, body: undefined });
  });

  describe('toMain', () => {
    it.each([
      ['entered from another app with a pending file: the file', 'true', 'content://mail/a.pdf', ['openUrl']],
      ['entered from another app, file already taken: stays', 'true', undefined, []],
      ['a normal start: the first tab', 'false', 'content://mail/a.pdf', ['goto tabs/to-approve']],
    ] as const)('%s', async (_case, outAppEnter, outUrl, expected) => {
      storage.setStore('outAppEnter', outAppEnter);
      if (outUrl) {
        storage.setStore('outUrl', outUrl);
      }
      // With a pending file `toMain` fetches the file service without waiting for it, so `openUrl`
      // is recorded only after the pause below. With `outAppEnter` true and no file it returns
      // without navigating, hence the empty list.
      guard.toMain();
      await settle();
      expect(steps).toEqual(expected);
    });
  });
});
