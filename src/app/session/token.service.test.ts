/*
 * Tests the session check and the keep-alive cycle of TokenService with fake timers and a mocked
 * HTTP backend, so hours of waiting pass at once and each request can be counted. One group looks
 * at a single check: what counts as a reply and when the KV policy is replaced. The other follows
 * the cycle over time: the pause counted from each reply, the sharing of the first check at
 * start-up, the end after a missing reply and the idle rounds without a login.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { storeText } from '../../testing/store';
import { provideSessionTesting } from '../../testing/session-testing';
import { StorageService } from '../core/storage.service';
import { TokenService } from './token.service';

/**
 * The check is the KV policy request itself, which is why a check can also replace `kvStrategy`.
 */
const CHECK = 'http://10.0.0.5:8080/KVR/kv/securityPolicyTemplate/getTemplate';
/**
 * In milliseconds: 20 * MINUTE is 1,200,000, the value of KEEP_ALIVE_MS.
 */
const MINUTE = 60_000;

describe('TokenService', () => {
  let tokens: TokenService;
  let storage: StorageService;
  let http: HttpTestingController;

  // match() also takes the requests it returns off the open list, so each call yields just those
  // sent since the last look. A test that still has to answer a request must keep the returned
  // one.
  const checks = () => http.match(CHECK);
  // Sets both things the keep-alive needs before it sends anything: a server address and a token.
  const logIn = () => {
    storage.setStore('kvrServer', 'http://10.0.0.5:8080');
    storage.setStore('user', { token: 'tok-1', isKVPhone: 1 });
  };

  beforeEach(async () => {
    // Must come before the keep-alive starts, since its setTimeout call has to reach the fake
    // clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: provideSessionTesting(),
    });
    storage = TestBed.inject(StorageService);
    await storage.load();
    tokens = TestBed.inject(TokenService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => vi.useRealTimers());

  describe('checkTokenActive', () => {
    // The policy changes only when `success` is true, and the template is taken only when `isKV`
    // is 1. All three rows report active, because any reply counts as a sign of life.
    it.each([
      [
        'a KV policy that applies is stored',
        { success: true, isKV: 1, templateBean: { isPrintScreen: true } },
        '{"isPrintScreen":true}',
      ],
      [
        'an isKV other than 1 stores an empty policy',
        { success: true, isKV: 0, templateBean: { isPrintScreen: true } },
        '{}',
      ],
      ['an unsuccessful reply leaves the policy alone', { success: false }, '{"old":1}'],
    ])('%s, and the check reports active', async (_case, reply, stored) => {
      logIn();
      storage.setStore('kvStrategy', { old: 1 });
      const active = tokens.checkTokenActive();
      http.expectOne(CHECK).flush(reply);
      expect(await active).toBe(true);
      expect(storage.getStore('kvStrategy')).toBe(stored);
    });

    // A status of 200 is not enough: the last three rows arrive as successful answers, but without
    // a record as body they count as no reply, so the check gives false.
    it.each<[string, unknown, number]>([
      ['a failed request', '', 500],
      ['a 204 answer without a body', null, 204],
      ['an answer of the empty text', '', 200],
      ['an answer that is a number', 42, 200],
      ['an answer that is a list', [{ success: true, isKV: 1, templateBean: {} }], 200],
    ])('reports no reply for %s, and leaves the policy alone', async (_case, body, status) => {
      logIn();
      storage.setStore('kvStrategy', { old: 1 });
      const active = tokens.checkTokenActive();
      http.expectOne(CHECK).flush(body as string, { status, statusText: 'Status' });
      expect(await active).toBe(false);
      expect(storage.getStore('kvStrategy')).toBe('{"old":1}');
    });
  });

  describe('keepToken', () => {
    it('checks at start-up and exactly once 20 minutes after each reply, over hours', async () => {
      logIn();
      tokens.keepToken();
      // Each round lasts 22 minutes, 2 for the slow reply and 20 for the pause, so nine rounds
      // cover 198 minutes.
      for (let round = 0; round < 9; round++) {
        const pending = checks();
        expect(pending).toHaveLength(1);
        // A slow reply: the next check counts from the reply, not from the request.
        await vi.advanceTimersByTimeAsync(2 * MINUTE);
        expect(checks()).toHaveLength(0);
        // An unsuccessful reply still counts as a reply.
        pending[0].flush({ success: round % 2 === 0, isKV: 1, templateBean: {} });
        // One millisecond short of the pause nothing may be sent; the single millisecond after it
        // brings the check that the next round picks up.
        await vi.advanceTimersByTimeAsync(20 * MINUTE - 1);
        expect(checks()).toHaveLength(0);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(checks()).toHaveLength(1);
    });

    it.each<[string, 'guard first' | 'keep-alive first' | 'guard answered first']>([
      ['the guard asks first, and the keep-alive starts while its check is on the wire', 'guard first'],
      ['the keep-alive starts first, and the guard asks while its check is on the wire', 'keep-alive first'],
      ['the guard has its reply before the keep-alive starts', 'guard answered first'],
    ])("at start-up the login guard's check is the keep-alive's first: one request when %s", async (_case, order) => {
      logIn();
      let guard: Promise<boolean>;
      // keepToken() reaches its request within the call, so the guard's question finds that check
      // on the wire and shares it. It is not awaited, because it resolves only after the reply.
      if (order === 'keep-alive first') {
        void tokens.keepToken();
        guard = tokens.checkTokenActive();
      } else {
        guard = tokens.checkTokenActive();
        if (order === 'guard answered first') {
          // Once answered, the check is no longer on the wire, but the service still keeps it as
          // the run's first. The keep-alive awaits that settled result and starts its pause
          // without a second request.
          http.expectOne(CHECK).flush({ success: true, isKV: 0 });
          expect(await guard).toBe(true);
        }
        void tokens.keepToken();
      }
      // Moves no time but lets waiting promise steps run, so a second request would be out by now
      // and expectOne() would fail on it.
      await vi.advanceTimersByTimeAsync(0);
      if (order !== 'guard answered first') {
        http.expectOne(CHECK).flush({ success: true, isKV: 0 });
        expect(await guard).toBe(true);
      }
      await vi.advanceTimersByTimeAsync(20 * MINUTE - 1);
      expect(checks()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(checks()).toHaveLength(1);
    });

    it.each([
      ['before its reply', false],
      ['after its reply', true],
    ])(
      "a check sent ahead at start-up is the guard's and the keep-alive's first when the guard asks %s",
      async (_case, answered) => {
        logIn();
        tokens.checkAhead();
        const sent = checks();
        expect(sent).toHaveLength(1);
        if (answered) {
          sent[0].flush({ success: true, isKV: 0 });
          // Lets the reply settle the check before the guard asks, so this row really covers an
          // answered check.
          await vi.advanceTimersByTimeAsync(0);
        }
        // This question takes the check sent ahead and uses it up; the keep-alive then finds the
        // same one as the run's first.
        const guard = tokens.checkTokenActive();
        void tokens.keepToken();
        await vi.advanceTimersByTimeAsync(0);
        expect(checks()).toHaveLength(0);
        if (!answered) {
          sent[0].flush({ success: true, isKV: 0 });
        }
        expect(await guard).toBe(true);
        // The keep-alive counts from that reply; a later question is a check of its own.
        await vi.advanceTimersByTimeAsync(20 * MINUTE - 1);
        expect(checks()).toHaveLength(0);
        // Asked one millisecond before the keep-alive is due, so the request counted next can only
        // be the guard's. The check sent ahead is used up and nothing is on the wire, hence a new
        // one.
        void tokens.checkTokenActive();
        expect(checks()).toHaveLength(1);
      },
    );

    it("a guard's check without a reply ends the keep-alive it stands for", async () => {
      logIn();
      const guard = tokens.checkTokenActive();
      void tokens.keepToken();
      http.expectOne(CHECK).flush('', { status: 500, statusText: 'Server Error' });
      expect(await guard).toBe(false);
      // Ten hours would hold 30 pauses of 20 minutes, so a cycle still alive would show. The guard
      // and the keep-alive await the same promise, and its false means that no timer is set.
      await vi.advanceTimersByTimeAsync(10 * 60 * MINUTE);
      expect(checks()).toHaveLength(0);
    });

    it.each([
      ['an error status', 403],
      ['a lost session', 401],
      ['no connection', 0],
    ])('stops for good after %s', async (_case, status) => {
      logIn();
      tokens.keepToken();
      // The first check succeeds, so the failure hits a cycle already running on its timer rather
      // than the start-up check.
      http.expectOne(CHECK).flush({ success: true }, { status: 200, statusText: 'OK' });
      await vi.advanceTimersByTimeAsync(20 * MINUTE);
      http.expectOne(CHECK).error(new ProgressEvent('error'), { status, statusText: 'failed' });
      // Puts address and token back, so the silence that follows can only mean an ended cycle and
      // not one idling for want of a login.
      logIn();
      await vi.advanceTimersByTimeAsync(10 * 60 * MINUTE);
      expect(checks()).toHaveLength(0);
    });

    it('stops for good after 180000 ms without a reply', async () => {
      logIn();
      tokens.keepToken();
      // 3 * MINUTE is the 180,000 ms after which the request is given up; the cancelled request
      // can still be picked up and examined.
      await vi.advanceTimersByTimeAsync(3 * MINUTE);
      const [abandoned] = checks();
      expect(abandoned.cancelled).toBe(true);
      logIn();
      await vi.advanceTimersByTimeAsync(10 * 60 * MINUTE);
      expect(checks()).toHaveLength(0);
    });

    // Each row leaves out one of the two conditions for sending. The last stores text that cannot
    // be parsed, so there is a record but no token to be read from it.
    it.each([
      ['no server address', () => storage.setStore('user', { token: 'tok-1' })],
      ['no session', () => storage.setStore('kvrServer', 'http://10.0.0.5:8080')],
      [
        'a session record that is not JSON',
        () => (storage.setStore('kvrServer', 'http://10.0.0.5:8080'), storeText(storage, 'user', '{token')),
      ],
    ])('with %s sends nothing, and resumes within 20 minutes of a later login', async (_case, arrange) => {
      arrange();
      tokens.keepToken();
      // Without a login the cycle looks again at 20, 40, 60 and 80 minutes and sends nothing. The
      // login comes at 95, so the next look, at 100, is 5 minutes away.
      await vi.advanceTimersByTimeAsync(95 * MINUTE);
      expect(checks()).toHaveLength(0);
      logIn();
      await vi.advanceTimersByTimeAsync(5 * MINUTE - 1);
      expect(checks()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      http.expectOne(CHECK).flush({ success: true });
      // The reply came at minute 100, so the cycle is back to its normal pause and the next check
      // falls at minute 120.
      await vi.advanceTimersByTimeAsync(20 * MINUTE);
      expect(checks()).toHaveLength(1);
    });
  });
});
