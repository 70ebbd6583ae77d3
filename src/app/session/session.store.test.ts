/*
 * Runs SessionStore against a fake platform whose stored data a test can fill beforehand and
 * inspect afterwards. Each test gets a new fake and loads StorageService before it uses the
 * session, because the record is read and written through that service. The cases follow a record
 * from reading it, through saving a login reply, to ending the session, where both the route shown
 * and the keys left behind count.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { provideBlankRouter } from '../../testing/blank-screen';
import { createFakePlatform, provideFakePlatform, type FakePlatform } from '../../testing/fake-platform';
import { settle } from '../../testing/settle';
import { StorageService } from '../core/storage.service';
import { SessionStore } from './session.store';

describe('SessionStore', () => {
  let fake: FakePlatform;
  let storage: StorageService;
  let session: SessionStore;
  let router: Router;

  beforeEach(async () => {
    fake = createFakePlatform();
    TestBed.configureTestingModule({ providers: [provideFakePlatform(fake), provideBlankRouter()] });
    storage = TestBed.inject(StorageService);
    session = TestBed.inject(SessionStore);
    router = TestBed.inject(Router);
  });

  it.each([
    ['no session', undefined, undefined, undefined],
    ['a record with a token', '{"token":"abc","userId":7}', 7, 'abc'],
    ['a record without a token', '{"userId":7}', 7, undefined],
    ['a token that is not text', '{"token":42}', undefined, undefined],
    ['text that is not valid JSON', '{"token":"abc"', undefined, undefined],
    ['the JSON value null', 'null', undefined, undefined],
    ['a number', '42', undefined, undefined],
    ['a list', '[{"token":"abc"}]', undefined, undefined],
  ])('reads %s', async (_case, stored, userId, token) => {
    if (stored !== undefined) {
      // Put into the fake's data before load(), so the malformed texts reach the reader exactly as
      // the table spells them.
      fake.store.data['user'] = stored;
    }
    await storage.load();
    expect(session.user()?.userId).toBe(userId);
    expect(session.token()).toBe(token);
  });

  it('stores the login reply whole as the session record', async () => {
    await storage.load();
    session.save({ success: true, token: 'tok-9', account: 'zhangsan', extra: [1] });
    // The whole reply is kept in its own key order, including `extra`, which the session code
    // shown here never reads.
    expect(storage.getStore('user')).toBe('{"success":true,"token":"tok-9","account":"zhangsan","extra":[1]}');
    expect(session.token()).toBe('tok-9');
  });

  // The key lists are in sorted order to match the sorted result below. 'unreachable' keeps one
  // key fewer, since it also drops `autoLogin`.
  it.each([
    ['expired', '/login', ['autoLogin', 'kvrServer', 'loginPass', 'loginUser', 'router']],
    ['unreachable', '/login?exception=1', ['kvrServer', 'loginPass', 'loginUser', 'router']],
  ] as const)('ends the session as %s: shows %s and keeps only the other keys', async (reason, route, kept) => {
    await storage.load();
    // Starts away from the login route, so the final address can only come from end().
    await router.navigateByUrl('/tabs/approve');
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    storage.setStore('user', { token: 'tok-1' });
    storage.setStore('autoLogin', 'true');
    storage.setStore('loginUser', 'zhangsan');
    storage.setStore('loginPass', 'c2F2ZWQ=');
    storage.setStore('router', [{ url: 'tabs/approve' }]);
    session.end(reason);
    // end() starts the navigation without returning its promise, so the route is read only after
    // settling, and the stored keys only after the flush.
    await settle();
    await storage.flush();
    expect(router.url).toBe(route);
    // Plain and secure keys are merged, so the test does not fix which of the two holds a key, yet
    // `user` must be gone from both.
    expect([...Object.keys(fake.store.data), ...Object.keys(fake.secure.data)].sort()).toEqual(kept);
    expect(storage.getStore('router')).toBe('[{"url":"tabs/approve"}]');
  });
});
