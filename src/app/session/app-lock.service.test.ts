/*
 * Drives the real lock service over the real store, with a fake platform, a fake clock and stubbed
 * neighbours. The store is loaded and filled before the service is injected, because `enabled` and
 * `locked` take their first values from it at construction. From then on the tests play the
 * device: they emit foreground changes, queue the answers of its prompt, and read the lock's
 * signals, the stored `appLock` and the list of prompts. The last case joins the lock to the login
 * guard and the HTTP test backend.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { createFakePlatform, provideFakePlatform, type FakePlatform } from '../../testing/fake-platform';
import { provideServerTesting } from '../../testing/server-testing';
import { storeText } from '../../testing/store';
import { AlertService } from '../core/alert.service';
import { RouterService } from '../core/router.service';
import { StorageService } from '../core/storage.service';
import type { StoreKey } from '../core/store-keys';
import { MessageService } from '../push/message.service';
import { AppLockService } from './app-lock.service';
import { LoginGuard } from './login.guard';
import { StrategyService } from './strategy.service';

const START = new Date('2026-03-02T09:00:00+08:00');
const MINUTE = 60_000;

describe('AppLockService', () => {
  let fake: FakePlatform;
  let storage: StorageService;

  beforeEach(async () => {
    // The service reads Date.now() when the app leaves and when it returns; with the clock frozen,
    // time passes only where a test moves it.
    vi.useFakeTimers();
    vi.setSystemTime(START);
    fake = createFakePlatform();
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(fake),
        ...provideServerTesting(),
        { provide: AlertService, useValue: { hide: async () => undefined } },
        { provide: RouterService, useValue: { goto: () => undefined } },
        { provide: StrategyService, useValue: { getSysConfig: () => undefined } },
        { provide: MessageService, useValue: { openSocket: () => undefined } },
      ],
    });
    storage = TestBed.inject(StorageService);
    await storage.load();
  });

  afterEach(() => vi.useRealTimers());

  /** The store as the app finds it at start, then the service. */
  function start(values: Partial<Record<StoreKey, string>>): AppLockService {
    Object.entries(values).forEach(([k, v]) => storeText(storage, k as StoreKey, v));
    return TestBed.inject(AppLockService);
  }

  // The lock starts closed only when `appLock` is 'true' and `user`, `autoLogin` or `loginPass` is
  // stored. `loginUser` is not one of these, so the last row starts open.
  it.each([
    ['off, with a session', { user: '{"token":"t"}' }, false],
    ['on, with a session', { appLock: 'true', user: '{"token":"t"}' }, true],
    ['on, with only the saved login', { appLock: 'true', loginPass: 'c2F2ZWQ=' }, true],
    ['on, with nothing to guard', { appLock: 'true', loginUser: 'approver' }, false],
  ])('at start: %s', (_case, values, locked) => {
    expect(start(values).locked()).toBe(locked);
  });

  // The limit is inclusive: 299,000 ms away stays below LOCK_AFTER_MS, 300,000 ms reaches it.
  it.each([
    ['4:59 in the background: no lock', { appLock: 'true', user: '{}' }, 5 * MINUTE - 1000, false],
    ['5:00 in the background: locked', { appLock: 'true', user: '{}' }, 5 * MINUTE, true],
    ['an hour, with the lock off', { user: '{}' }, 60 * MINUTE, false],
    ['an hour, with nothing to guard', { appLock: 'true' }, 60 * MINUTE, false],
  ])('back from the background after %s', (_case, values, away, locked) => {
    const lock = start(values);
    // The first two rows start locked; opened here, a true at the end can only come from the
    // return.
    lock.locked.set(false);
    fake.appState.emit(false);
    // Moving the clock fires no timer, and none is needed: the service compares two timestamps.
    vi.setSystemTime(START.getTime() + away);
    fake.appState.emit(true);
    expect(lock.locked()).toBe(locked);
  });

  it('keeps waiters waiting through a failed unlock and lets them go after a passed one', async () => {
    const lock = start({ appLock: 'true', user: '{}' });
    let unlocked = false;
    // Not awaited, since this promise resolves only once the lock is released and would hang the
    // test here.
    void lock.whenUnlocked().then(() => (unlocked = true));
    fake.deviceAuth.answers = [false, true];
    expect(await lock.unlock()).toBe(false);
    // Runs the pending promise callbacks, so an `unlocked` that is still false means the waiter is
    // held, not merely late.
    await vi.advanceTimersByTimeAsync(0);
    expect([lock.locked(), lock.failed(), unlocked]).toEqual([true, true, false]);
    expect(await lock.unlock()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([lock.locked(), lock.failed(), unlocked]).toEqual([false, false, true]);
    expect(fake.deviceAuth.asked).toEqual(['verify 应用锁', 'verify 应用锁']);
  });

  it.each([
    ['no way to prove the owner', false, [], undefined, []],
    ['the user does not pass the set-up', true, [false], undefined, ['enrol 应用锁']],
    ['set up and passed', true, [true], 'true', ['enrol 应用锁']],
  ])('turning it on: %s', async (_case, available, answers, stored, asked) => {
    const lock = start({ user: '{}' });
    // Set after the service is built: enable() asks isAvailable() afresh and does not rely on the
    // `available` signal. When the answer is no, it stops before enrol, so the first row expects
    // no prompt.
    fake.deviceAuth.available = available;
    fake.deviceAuth.answers = answers;
    expect(await lock.enable()).toBe(stored === 'true');
    expect(storage.getStore('appLock')).toBe(stored);
    expect(fake.deviceAuth.asked).toEqual(asked);
  });

  it.each([
    ['an unlock that fails leaves it on', false, 'true'],
    ['one more unlock turns it off', true, undefined],
  ])('turning it off: %s', async (_case, passes, stored) => {
    const lock = start({ appLock: 'true', user: '{}' });
    lock.locked.set(false);
    fake.deviceAuth.answers = [passes];
    // disable() calls verify itself although the app is already open, and removes the stored key
    // only after a pass.
    expect(await lock.disable()).toBe(passes);
    expect(storage.getStore('appLock')).toBe(stored);
  });

  it('the automatic login waits for the unlock before it sends anything', async () => {
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    const lock = start({ appLock: 'true', autoLogin: 'true', loginPass: 'c2F2ZWQ=' });
    const http = TestBed.inject(HttpTestingController);
    fake.deviceAuth.answers = [false, true];
    void TestBed.inject(LoginGuard).canActivate();
    await lock.unlock();
    await vi.advanceTimersByTimeAsync(0);
    // match() gives an empty list when nothing was sent, where expectOne() would throw. It also
    // takes out what it finds, so the later call sees only new requests.
    expect(http.match(() => true)).toEqual([]);
    await lock.unlock();
    await vi.advanceTimersByTimeAsync(0);
    const [login] = http.match(() => true);
    // The optional chaining turns a missing request into a readable mismatch instead of a
    // TypeError.
    expect([login?.request.url, login?.request.body]).toEqual([
      'http://10.0.0.5:8080/KVR/sys/login?_allow_anonymous=true',
      'c2F2ZWQ=',
    ]);
    login?.flush({ success: false, retcode: 1007 });
  });
});
