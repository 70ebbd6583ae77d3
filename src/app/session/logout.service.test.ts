/*
 * Runs `LogoutService` against a store on a fake platform, with the server's replies given by hand
 * and the alert and push channel replaced by stubs. Each test starts from a store that holds every
 * key in `KEYS`, starts one of the logouts, answers its request and then compares which keys are
 * left. The reply has to be flushed before a returned promise is awaited, because the logout
 * itself waits for that reply.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { createFakePlatform, provideFakePlatform, type FakePlatform } from '../../testing/fake-platform';
import { provideServerTesting } from '../../testing/server-testing';
import { AlertService } from '../core/alert.service';
import { StorageService } from '../core/storage.service';
import { MessageService } from '../push/message.service';
import { LogoutService } from './logout.service';

/**
 * `kept()` filters this list, so expected arrays must name their keys in this order. `appLock` is
 * not among them and is checked on its own.
 */
const KEYS = ['user', 'router', 'autoLogin', 'loginPass', 'loginUser', 'kvrServer', 'sysConfig'] as const;

describe('LogoutService', () => {
  let fake: FakePlatform;
  let storage: StorageService;
  let http: HttpTestingController;
  let service: LogoutService;
  let errorToast: ReturnType<typeof vi.fn>;
  let closeSocket: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    fake = createFakePlatform();
    errorToast = vi.fn(async () => undefined);
    closeSocket = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(fake),
        ...provideServerTesting(),
        { provide: AlertService, useValue: { hide: async () => undefined, errorToast } },
        { provide: MessageService, useValue: { closeSocket } },
      ],
    });
    storage = TestBed.inject(StorageService);
    await storage.load();
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    // The session needs this user: `logoutFromLock()` calls the server only while there is a
    // token, and `showNoReply()` shows its toast only while a user is present.
    storage.setStore('user', { success: true, token: 'tok-1' });
    storage.setStore('router', [{ url: 'tabs/profile' }]);
    storage.setStore('autoLogin', 'true');
    storage.setStore('loginPass', 'c2F2ZWQ=');
    storage.setStore('loginUser', 'approver');
    storage.setStore('sysConfig', { passwordMinLength: 8 });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(LogoutService);
    // The spy records the calls and still lets the navigation run.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate');
  });

  // Fails a test that leaves a request unanswered, such as a second logout call.
  afterEach(() => http.verify());

  const kept = () => KEYS.filter((k) => storage.getStore(k) !== undefined);

  it.each([
    [
      'from the profile: the saved login stays, the channel closes',
      (s: LogoutService) => s.logout(),
      ['loginPass', 'loginUser', 'kvrServer', 'sysConfig'],
      1,
    ],
    [
      'after a password change: the saved login goes too, the channel stays',
      (s: LogoutService) => s.logoutAfterPasswordChange(),
      ['loginUser', 'kvrServer', 'sysConfig'],
      0,
    ],
  ])('%s', async (_case, logout, remaining, closes) => {
    // Kept as a promise, not awaited: `tellServer()` is waiting for the reply that the next line
    // gives, so an `await` here would never finish.
    const done = logout(service);
    http.expectOne({ method: 'GET', url: 'http://10.0.0.5:8080/KVR/sys/logout' }).flush({ code: 0, msg: '退出成功' });
    expect(await done).toBe(true);
    expect(kept()).toEqual(remaining);
    expect(closeSocket).toHaveBeenCalledTimes(closes);
    expect(navigate).toHaveBeenCalledWith(['/login']);
    await storage.flush();
    // `closes` also tells the cases apart here: the logout that closes the channel (1) keeps
    // `loginPass`, the other (0) drops it. A new row that breaks this pairing needs its own
    // expected value.
    expect(fake.secure.data).toEqual(closes ? { loginPass: 'c2F2ZWQ=' } : {});
  });

  // An undefined body selects the 500. The refusal shows the server's own `msg`, while the failed
  // request goes through `showNoReply()` with its fixed text.
  it.each([
    ['refused with code 1: its message', { code: 1, msg: '退出失败' }, ['退出失败']],
    ['a 500: "系统错误！"', undefined, ['系统错误！']],
  ])('%s, and every key stays', async (_case, body, toasts) => {
    const done = service.logout();
    const req = http.expectOne('http://10.0.0.5:8080/KVR/sys/logout');
    if (body) {
      req.flush(body);
    } else {
      req.flush('', { status: 500, statusText: 'Server Error' });
    }
    expect(await done).toBe(false);
    expect(kept()).toEqual([...KEYS]);
    expect(closeSocket).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(errorToast.mock.calls.map(([t]) => t)).toEqual(toasts);
  });

  it('the way out of the lock screen forgets everything that logs in without the password, and the lock', async () => {
    storage.setStore('appLock', 'true');
    // Returns nothing to await: the keys are removed without waiting for the reply, so the 500
    // below cannot bring any of them back.
    service.logoutFromLock();
    http
      .expectOne({ method: 'GET', url: 'http://10.0.0.5:8080/KVR/sys/logout' })
      .flush('', { status: 500, statusText: 'x' });
    expect(kept()).toEqual(['loginUser', 'kvrServer', 'sysConfig']);
    expect(storage.getStore('appLock')).toBeUndefined();
    expect(closeSocket).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(['/login']);
  });
});
