/*
 * Drives MessageService on a fake clock with fake sockets, badge, notifications and router, so
 * that hours of heartbeats pass at once and every connection, hello and badge write can be
 * counted. openSocket returns before the device identifier is known, so a test advances the clock
 * by 0 to let the waiting promises run before it looks for a socket. That socket stays in the
 * connecting state until the test calls open(); drop() plays a lost connection and receive() a
 * pushed message.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { createFakePlatform, provideFakePlatform, type FakePlatform } from '../../testing/fake-platform';
import { RouterService } from '../core/router.service';
import { StorageService } from '../core/storage.service';
import { MessageService } from './message.service';

const SERVER = 'http://10.0.0.5:8080';
const CHANNEL = 'ws://10.0.0.5:8080/KVR/websocket/message.ws';
// The fake device is an Android phone whose serial reads "unknown": the UUID's first 32 characters.
const HELLO = '{"userId":1001,"hardId":"0123456789abcdef0123456789abcdef"}';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('MessageService', () => {
  let fake: FakePlatform;
  let storage: StorageService;
  let service: MessageService;
  let goto: ReturnType<typeof vi.fn>;
  let router: { url: string };

  // A function, not a constant, because each test gets a new fake.
  const sockets = () => fake.sockets.sockets;
  const last = () => sockets()[sockets().length - 1];
  // Collects the texts of all sockets in the order they were made, so a count spans reconnections.
  const hellos = () => sockets().flatMap((s) => s.sent);
  const after = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  beforeEach(async () => {
    // Must come before the service starts its interval, or the heartbeat would run on the real
    // clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fake = createFakePlatform();
    goto = vi.fn();
    // The service reads the url at the moment of a tap, so a test can change this object after the
    // service exists.
    router = { url: '/tabs/profile' };
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(fake),
        { provide: RouterService, useValue: { goto } },
        { provide: Router, useValue: router },
      ],
    });
    storage = TestBed.inject(StorageService);
    await storage.load();
    service = TestBed.inject(MessageService);
  });

  afterEach(() => {
    // closeSocket leaves the heartbeat running, so going back to real timers is what keeps its
    // ticks out of the next test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const logIn = (userId: number | string = 1001) => {
    storage.setStore('kvrServer', SERVER);
    storage.setStore('user', { success: true, token: 't', userId });
  };

  describe('without a session', () => {
    it('makes no connection and starts no timer without a server address', async () => {
      storage.setStore('user', { success: true, token: 't', userId: 1001 });
      service.openSocket();
      await after(HOUR);
      expect(sockets()).toEqual([]);
      // Without a server address open() returns before it sets wsUrl or starts the timer, so the
      // placeholder remains.
      expect(service.wsUrl).not.toContain('10.0.0.5');
    });

    it('sets the channel address but connects nowhere with a server address and no session record', async () => {
      storage.setStore('kvrServer', 'https://kv.example.com');
      service.openSocket();
      await after(HOUR);
      // The address is derived before the session is checked, so it is set although no socket
      // follows; https turns into wss on the same host.
      expect(service.wsUrl).toBe('wss://kv.example.com/KVR/websocket/message.ws');
      expect(sockets()).toEqual([]);
    });
  });

  it('a start-up, a login and a tick in the same moment make one connection', async () => {
    logIn();
    service.openSocket();
    service.openSocket();
    // Three opens now wait for the same device identifier. The first to resume creates the socket;
    // the others find it connecting for the same user and keep it.
    service.myTimer();
    await after(0);
    expect(sockets()).toHaveLength(1);
  });

  describe('over simulated hours', () => {
    beforeEach(async () => {
      logIn();
      service.openSocket();
      await after(0);
    });

    it('says hello on open and every 30 000 ms while the connection stays open', async () => {
      expect(sockets().map((s) => s.url)).toEqual([CHANNEL]);
      expect(hellos()).toEqual([]);
      last().open();
      expect(hellos()).toEqual([HELLO]);
      await after(29_999);
      expect(hellos()).toHaveLength(1);
      await after(1);
      expect(hellos()).toHaveLength(2);
      await after(2 * HOUR);
      expect(sockets()).toHaveLength(1);
      // Two hours are 7,200 seconds, so 240 ticks of 30 seconds, on top of the hello on open and
      // the one at the first tick.
      expect(hellos()).toHaveLength(2 + 240);
      expect(new Set(hellos())).toEqual(new Set([HELLO]));
    });

    it('sends nothing at a tick while the connection is still being set up', async () => {
      // Three ticks pass. A connecting socket counts as online, so none of them replaces it, but a
      // hello needs the open state.
      await after(90_000);
      expect(hellos()).toEqual([]);
      expect(sockets()).toHaveLength(1);
    });

    it('reconnects at the next tick after the server closed the connection, and says hello again', async () => {
      last().open();
      await after(10_000);
      last().drop(1008, 'session ended');
      // The close itself starts nothing and leaves the timer alone: 10,000 + 19,999 + 1 ms reach
      // the tick at 30,000 that reconnects.
      await after(19_999);
      expect(sockets()).toHaveLength(1);
      await after(1);
      expect(sockets()).toHaveLength(2);
      expect(last().sent).toEqual([]);
      last().open();
      expect(last().sent).toEqual([HELLO]);
    });

    it('keeps trying every 30 000 ms while the server cannot be reached', async () => {
      last().drop();
      for (let tick = 1; tick <= 120; tick++) {
        await after(30_000);
        last().drop();
      }
      // The first connection and one for each of the 120 ticks.
      expect(sockets()).toHaveLength(121);
      expect(fake.sockets.live()).toEqual([]);
    });

    it('after closeSocket and without a session record the ticks go on with no connection and nothing sent', async () => {
      last().open();
      // The session has to go as well: with the user still stored, the next tick would connect
      // again.
      storage.removeStore('user');
      service.closeSocket();
      await after(0);
      expect(last().readyState).toBe('closed');
      await after(3 * HOUR);
      expect(sockets()).toHaveLength(1);
      expect(hellos()).toEqual([HELLO]);
    });

    it('a second openSocket keeps the open connection and only restarts the timer', async () => {
      last().open();
      await after(20_000);
      service.openSocket();
      // The restart at 20 seconds moves the next tick from 30 to 50 seconds, so nothing is sent in
      // between, and the second openSocket sends no hello of its own.
      await after(29_999);
      expect(hellos()).toHaveLength(1);
      await after(1);
      expect(hellos()).toHaveLength(2);
      expect(sockets()).toHaveLength(1);
    });

    it('a tick and a login in the same moment after a drop leave one connection', async () => {
      last().drop();
      service.myTimer();
      service.openSocket();
      await after(0);
      expect(fake.sockets.live()).toHaveLength(1);
      expect(sockets()).toHaveLength(2);
    });

    it('another user logging in gets a connection of their own', async () => {
      last().open();
      // The old socket is still open, but the identity kept with it includes the user id, so 1002
      // does not match and the connection is replaced.
      logIn(1002);
      service.openSocket();
      await after(0);
      expect(sockets()[0].readyState).not.toBe('open');
      expect(fake.sockets.live()).toHaveLength(1);
      last().open();
      expect(last().sent).toEqual(['{"userId":1002,"hardId":"0123456789abcdef0123456789abcdef"}']);
    });
  });

  describe('pushed counts', () => {
    beforeEach(async () => {
      logIn();
      service.openSocket();
      await after(0);
      sockets()[0].open();
    });

    // The columns are the badge before, the pushed count, the notifications and the badge written.
    // Any difference above zero notifies, so going from 5 to 2 does too, while 4 to 0 only clears.
    it.each([
      ['a new count while the badge shows 0: the notification and the badge', 0, 3, ['您有3条待审批记录'], 3],
      ['the count the badge shows: only the badge', 3, 3, [], 3],
      ['a lower count: the notification with it', 5, 2, ['您有2条待审批记录'], 2],
      ['0: the badge cleared, no notification', 4, 0, [], 0],
    ])('%s', async (_case, shown, count, notices, badge) => {
      fake.badge.count = shown;
      sockets()[0].receive(JSON.stringify({ waitApproveNum: count }));
      await after(0);
      expect(fake.notifications.shown).toEqual(notices.map((text) => ({ id: 1, text })));
      expect(fake.badge.sets).toEqual([badge]);
      expect(service.waitApproveNum()).toBe(count);
    });

    it('the same count twice: the notification once, the badge both times', async () => {
      sockets()[0].receive('{"waitApproveNum":3}');
      // The badge is read and written asynchronously. Without this pause the second push could
      // still read 0 and notify again.
      await after(0);
      sockets()[0].receive('{"waitApproveNum":3}');
      await after(0);
      expect(fake.notifications.shown.map((n) => n.text)).toEqual(['您有3条待审批记录']);
      expect(fake.badge.sets).toEqual([3, 3]);
    });

    it('still sets the badge when notifications are not allowed', async () => {
      // The badge is written after the notification has been awaited, so a refused one must not
      // reject.
      fake.notifications.allowed = false;
      sockets()[0].receive('{"waitApproveNum":7}');
      await after(0);
      expect(fake.badge.sets).toEqual([7]);
    });

    it.each([['not json'], [''], ['{"msg":"hi"}']])('ignores the push %j', async (text) => {
      sockets()[0].receive(text);
      await after(0);
      expect(fake.notifications.shown).toEqual([]);
      // An unreadable push is not taken as 0, which would have written the badge.
      expect(fake.badge.sets).toEqual([]);
    });

    it('forgets the count on closeSocket', async () => {
      sockets()[0].receive('{"waitApproveNum":9}');
      await after(0);
      service.closeSocket();
      await after(0);
      expect(service.waitApproveNum()).toBe(0);
      expect(fake.badge.count).toBe(0);
    });
  });

  describe('a tap on the notification', () => {
    it.each([
      ['from another tab goes to the pending list', '/tabs/profile', [['tabs/to-approve']]],
      ['on the pending list only reloads it', '/tabs/to-approve', []],
    ])('%s', (_case, url, gotos) => {
      logIn();
      router.url = url;
      // The service listens for taps from its construction, so no socket is needed here, only a
      // stored session.
      fake.notifications.tap(1);
      expect(goto.mock.calls).toEqual(gotos);
      expect(service.pendingTapped()).toBe(1);
    });

    it('does nothing without a session: the login leads to the pending list anyway', () => {
      fake.notifications.tap(1);
      expect(goto).not.toHaveBeenCalled();
      // The session check comes before the counter, so no reload is signalled either.
      expect(service.pendingTapped()).toBe(0);
    });
  });
});
