/*
 * Sends HttpClient requests through the app's request handling and checks what reaches the wire,
 * the caller, the session, the route and the overlays. beforeEach fills the store with a server
 * address, a user and a screen stack, and puts a scripted XMLHttpRequest under Angular; a test
 * then sends, answers or lets fake time pass, and reads the results. A failure is expected to
 * complete without a value or an error, so its reason is read from the request's context under
 * REQUEST_FAILURE. The groups cover address and token, reply status, and the time limit.
 */
import { XhrFactory } from '@angular/common';
import { HttpClient, HttpContext } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { provideBlankRouter } from '../../testing/blank-screen';
import { createFakePlatform, provideFakePlatform } from '../../testing/fake-platform';
import { AlertService } from './alert.service';
import { REQUEST_FAILURE } from './request-failure';
import { provideServerRequests } from './server-requests';
import { StorageService } from './storage.service';

/**
 * Stands in for the browser's XMLHttpRequest under Angular's own XHR backend, so that the
 * replies are parsed exactly as on the device: the test scripts status, body text and the
 * address the answer finally came from.
 */
class FakeXhr {
  /**
   * Angular compares readyState with DONE when a request is torn down and aborts it if they
   * differ, so both fields must exist here and differ until an answer comes.
   */
  readonly DONE = 4;
  readyState = 1;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = undefined;
  sent = false;
  aborted = false;
  status = 0;
  statusText = '';
  response: string | undefined = undefined;
  responseText = '';
  /**
   * Stays empty when the connection fails; Angular then reports the request's own address, which
   * is how a connection test without a connection can still be recognized.
   */
  responseURL = '';
  responseType = '';
  timeout = 0;
  withCredentials = false;
  private listeners = new Map<string, ((event: unknown) => void)[]>();

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: unknown): void {
    this.sent = true;
    this.body = body;
  }
  /**
   * Records the call and emits nothing, so an abandoned request is seen by its flag.
   */
  abort(): void {
    this.aborted = true;
  }
  /**
   * With no reply headers, replies differ just in status, body and final address.
   */
  getAllResponseHeaders(): string {
    return '';
  }
  addEventListener(type: string, fn: (event: unknown) => void): void {
    // Adding and removing both store a new array, so a listener that is removed while emit is
    // looping does not disturb that loop. Angular does this when a finished request drops its
    // listeners.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  removeEventListener(type: string, fn: (event: unknown) => void): void {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((f) => f !== fn),
    );
  }
  /**
   * Fills in the whole reply before emitting load, because Angular's load listener reads status,
   * body and address at once. Without finalUrl the reply comes from the requested address; with
   * one it looks like a followed redirect.
   */
  respond(status: number, body: string, finalUrl?: string): void {
    this.status = status;
    this.statusText = status === 200 ? 'OK' : 'Status';
    this.response = body;
    this.responseText = body;
    this.responseURL = finalUrl ?? this.url;
    // Marks the request as finished before the listeners run; otherwise the teardown after the
    // reply would abort it and set the aborted flag.
    this.readyState = this.DONE;
    this.emit('load', {});
  }
  /** No answer at all: nothing listens or the connection is refused. */
  failConnection(): void {
    this.readyState = this.DONE;
    // The status is still 0 here, which Angular passes on as a failed request without a server
    // status.
    this.emit('error', { type: 'error' });
  }
  private emit(type: string, event: unknown): void {
    (this.listeners.get(type) ?? []).forEach((fn) => fn(event));
  }
}

describe('InterceptorService', () => {
  let storage: StorageService;
  let router: Router;
  let http: HttpClient;
  let xhrs: FakeXhr[];
  let hide: ReturnType<typeof vi.fn>;
  let errorToast: ReturnType<typeof vi.fn>;

  const SERVER = 'http://10.0.0.5:8080';
  const ENTRIES = [{ url: 'tabs/to-approve' }, { url: 'approve-fd', params: { record: 'r' } }];
  // The text getStore gives back after ENTRIES went in through setStore. Comparing with it shows
  // that the saved screen stack survives, even where the session ends.
  const STACK = '[{"url":"tabs/to-approve"},{"url":"approve-fd","params":{"record":"r"}}]';
  // Moves the fake clock by 0 ms, which still lets queued promise callbacks, such as those of a
  // navigation, run to their end.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const last = () => xhrs[xhrs.length - 1];

  /** Sends a request the way a service does and records what reaches the caller. */
  function send(method: 'GET' | 'POST', url: string, body: unknown = null, context = new HttpContext()) {
    // The returned object is live: the subscription goes on filling it after send has returned, so
    // read it after the answer and a settle. An ignored failure shows as no values, completed true
    // and failed false.
    const seen = { values: [] as unknown[], completed: false, failed: false };
    http.request(method, url, { body, context }).subscribe({
      next: (value) => seen.values.push(value),
      complete: () => (seen.completed = true),
      error: () => (seen.failed = true),
    });
    return seen;
  }

  // Names which of the two session keys are left. With autoLogin alone the answer is "user
  // removed", the mark of an expired login; with neither it is "ended", the mark of a lost server.
  function session(): string {
    const user = storage.getStore('user') !== undefined;
    const auto = storage.getStore('autoLogin') !== undefined;
    return user && auto ? 'kept' : auto ? 'user removed' : user ? 'autoLogin removed' : 'ended';
  }

  beforeEach(async () => {
    // Comes before any request is sent, so that the 180000 ms limit runs on the fake clock.
    vi.useFakeTimers();
    xhrs = [];
    hide = vi.fn(async () => undefined);
    errorToast = vi.fn(async () => undefined);
    // Angular's own backend stays in place and gets a scripted request object from XhrFactory. The
    // alert service is reduced to two spies, so a call to another of its methods would throw and
    // show up in the test.
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(createFakePlatform()),
        provideServerRequests(),
        {
          provide: XhrFactory,
          useValue: {
            // Angular asks for a new object per request. Keeping them in order lets last() find
            // the newest and lets a test prove that none was built.
            build: () => {
              const xhr = new FakeXhr();
              xhrs.push(xhr);
              return xhr;
            },
          },
        },
        provideBlankRouter(),
        { provide: AlertService, useValue: { hide, errorToast } },
      ],
    });
    storage = TestBed.inject(StorageService);
    await storage.load();
    storage.setStore('kvrServer', SERVER);
    storage.setStore('user', { token: 'tok-1', isKVPhone: 1 });
    storage.setStore('autoLogin', 'true');
    storage.setStore('router', ENTRIES);
    http = TestBed.inject(HttpClient);
    router = TestBed.inject(Router);
    // Starts from a screen other than the login, so that a test can tell "stayed here" from "was
    // sent to the login". The navigation is asynchronous and is settled before the test begins.
    void router.navigateByUrl('/tabs/to-approve');
    await settle();
  });

  afterEach(() => vi.useRealTimers());

  describe('address and token', () => {
    it.each([
      [
        'a context path and endpoint join the stored address',
        SERVER,
        '/KVR/kv/fdRecord/getList',
        'http://10.0.0.5:8080/KVR/kv/fdRecord/getList',
      ],
      [
        'a stored address ending in "/" gives two slashes',
        'http://10.0.0.5:8080/',
        '/KVR/sys/logout',
        'http://10.0.0.5:8080//KVR/sys/logout',
      ],
      [
        'an http address stays as it is',
        SERVER,
        'http://rm.example:9090/RM/rm/template/getTemplateList',
        'http://rm.example:9090/RM/rm/template/getTemplateList',
      ],
      ['an https address stays as it is', SERVER, 'https://files.example/a?b=1', 'https://files.example/a?b=1'],
      ['an assets address stays as it is', SERVER, 'assets/icon/bj.png', 'assets/icon/bj.png'],
    ])('%s', (_case, server, url, wire) => {
      storage.setStore('kvrServer', server);
      send('GET', url);
      // Read without a settle: the request is expected to be opened while send is still
      // subscribing.
      expect(last().url).toBe(wire);
    });

    // The token depends on the address alone. An absolute address gets it just as a joined one
    // does, while "/login" anywhere in the address, even on another host, keeps it off.
    it.each([
      ['a server request carries the bearer token', '/KVR/kv/fdRecord/getList', 'Bearer tok-1'],
      [
        'an absolute policy address carries it too',
        'http://rm.example:9090/RM/rm/template/getTemplateList',
        'Bearer tok-1',
      ],
      ['the login request carries none', '/KVR/sys/login?_allow_anonymous=true', undefined],
      ['nor does any address containing "/login"', 'http://other.example/x/login', undefined],
      ['nor a local asset', 'assets/icon/bj.png', undefined],
    ])('%s', (_case, url, authorization) => {
      send('POST', url, 'body');
      expect(last().headers['Authorization']).toBe(authorization);
    });

    it('sends no cross-site request forgery header, even with the cookie that asks for one', () => {
      // A web build hosted next to a server that sets this cookie must not hand it on: the
      // app authenticates with its bearer token alone.
      document.cookie = 'XSRF-TOKEN=from-the-server';
      try {
        // Must be a request such as POST: Angular adds this header to neither GET nor HEAD, so
        // with those the test would pass without proving anything.
        send('POST', '/KVR/kv/fdRecord/revokeApplyRecord', { id: 1 });
        expect(Object.keys(last().headers)).not.toContain('X-XSRF-TOKEN');
        expect(last().headers['Authorization']).toBe('Bearer tok-1');
      } finally {
        // An expiry date in the past deletes the cookie. It is done in finally so that a failed
        // expectation does not leave the cookie behind for later tests.
        document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
      }
    });

    it('without a stored token shows "/login" at once and still sends the request', async () => {
      storage.removeStore('user');
      send('GET', '/KVR/kv/fdRecord/getList');
      await settle();
      // The plain login address, without "?exception=1": a missing token counts as a login that is
      // needed, not as a lost server.
      expect(router.url).toBe('/login');
      expect(last().sent).toBe(true);
      // Checks the prefix only; what follows it when no token is stored is left open.
      expect(last().headers['Authorization']?.startsWith('Bearer')).toBe(true);
      expect(storage.getStore('router')).toBe(STACK);
    });

    it('without a stored server address sends nothing and fails like a lost connection', async () => {
      storage.removeStore('kvrServer');
      const context = new HttpContext();
      const seen = send('POST', '/KVR/sys/login?_allow_anonymous=true', 'payload', context);
      await settle();
      // No request object was built at all, so the payload never left the app.
      expect(xhrs).toHaveLength(0);
      expect(seen).toEqual({ values: [], completed: true, failed: false });
      expect(router.url).toBe('/login?exception=1');
      expect(session()).toBe('ended');
      // The caller gets no error, so this entry in its own context is what tells it why nothing
      // came.
      expect(context.get(REQUEST_FAILURE)).toBe('unreachable');
    });

    it.each([
      ['a number', '42', undefined],
      ['a path', '/x', undefined],
      ['an address of another scheme', 'ftp://h', undefined],
      ['a scheme with no host', 'http:///KVR', undefined],
      ['the empty text', '', undefined],
      ['an http address', 'http://10.0.0.5:8080', 'http://10.0.0.5:8080/KVR/kv/fdRecord/getList'],
      ['an https address', 'HTTPS://kv.example.com', 'HTTPS://kv.example.com/KVR/kv/fdRecord/getList'],
    ])('a stored server address that is %s (%j)', async (_case, server, wire) => {
      storage.setStore('kvrServer', server);
      const seen = send('GET', '/KVR/kv/fdRecord/getList');
      await settle();
      if (wire === undefined) {
        // Joined to such a text the path would go to the page's own origin, token and all.
        expect(xhrs).toHaveLength(0);
        expect(seen).toEqual({ values: [], completed: true, failed: false });
        expect(router.url).toBe('/login?exception=1');
        expect(session()).toBe('ended');
      } else {
        // Comparing the whole list also proves that exactly one request was made.
        expect(xhrs.map((x) => [x.url, x.headers['Authorization']])).toEqual([[wire, 'Bearer tok-1']]);
        expect(session()).toBe('kept');
      }
    });

    it('the connection test to an address that is not http(s) fails as one without a connection', async () => {
      storage.setStore('kvrServer', 'ftp://h');
      const context = new HttpContext();
      // The same bad address ends the session for an ordinary request. Here the user is just
      // trying an address, so the toast reports it and session and screen stay as they are.
      const seen = send('POST', '/KVR/sys/testConnection?_allow_anonymous=true', null, context);
      await settle();
      expect(xhrs).toHaveLength(0);
      expect(seen).toEqual({ values: [], completed: true, failed: false });
      expect(hide).toHaveBeenCalledTimes(1);
      expect(errorToast.mock.calls).toEqual([['网络错误，请检查服务器是否正确！']]);
      expect(session()).toBe('kept');
      expect(router.url).toBe('/tabs/to-approve');
      expect(context.get(REQUEST_FAILURE)).toBe('reported');
    });
  });

  describe('status table', () => {
    // What one row must lead to. The failure names go with fixed outcomes: "expired" removes the
    // user and shows the login, "unreachable" ends the session and adds the exception note,
    // "server-error" just hides the indicator, and "reported" adds the network toast.
    interface Expected {
      caller: unknown[];
      hidden: boolean;
      toast?: string;
      session: string;
      route: string;
      /** How the failure is named to the caller; none where the reply reaches it. */
      failure?: string;
    }
    // The screen beforeEach opened, so a row with HOME expects no navigation.
    const HOME = '/tabs/to-approve';
    const LOGIN = '/login';
    // The query parameter sets a lost server apart from an expired login, which leads to LOGIN.
    const LOST = '/login?exception=1';
    const body = '{"success":true,"list":[]}';
    /** A failed connection test: the network toast, and nothing else. */
    const REPORTED: Expected = {
      caller: [],
      hidden: true,
      toast: '网络错误，请检查服务器是否正确！',
      session: 'kept',
      route: HOME,
      failure: 'reported',
    };
    // The caller receives the parsed form of body, not its text.
    const parsed = { success: true, list: [] };
    // Columns are title, requested address, status or "no connection", reply text, final address
    // if redirected, and outcome. Two kinds of row are easy to misread. An HTML page with status
    // 200 is a failure because Angular cannot parse it as JSON and reports an error that still
    // carries 200. Statuses 201 and 204 count as success for Angular, so the value reaches the
    // caller and no failure is named, although the session ends as it does for 404.
    const rows: [string, string, number | 'no connection', string, string | undefined, Expected][] = [
      [
        '200 with a JSON body reaches the caller',
        '/KVR/kv/x',
        200,
        body,
        undefined,
        { caller: [parsed], hidden: false, session: 'kept', route: HOME },
      ],
      [
        '200 with an empty body ends the session',
        '/KVR/kv/x',
        200,
        '',
        undefined,
        { caller: [], hidden: true, session: 'user removed', route: LOGIN, failure: 'expired' },
      ],
      [
        '200 with the JSON value null ends the session',
        '/KVR/kv/x',
        200,
        'null',
        undefined,
        { caller: [], hidden: true, session: 'user removed', route: LOGIN, failure: 'expired' },
      ],
      [
        '200 with an empty body on the login request reaches the caller',
        '/KVR/sys/login?_allow_anonymous=true',
        200,
        '',
        undefined,
        { caller: [null], hidden: false, session: 'kept', route: HOME },
      ],
      [
        '200 with an HTML page only hides the indicator',
        '/KVR/kv/x',
        200,
        '<html><body>portal</body></html>',
        undefined,
        { caller: [], hidden: true, session: 'kept', route: HOME, failure: 'server-error' },
      ],
      [
        '201 ends the session and still reaches the caller',
        '/KVR/kv/x',
        201,
        body,
        undefined,
        { caller: [parsed], hidden: true, session: 'ended', route: LOST },
      ],
      [
        '204 ends the session and reaches the caller without a body',
        '/KVR/kv/x',
        204,
        '',
        undefined,
        { caller: [null], hidden: true, session: 'ended', route: LOST },
      ],
      [
        '401 removes the user only',
        '/KVR/kv/x',
        401,
        '',
        undefined,
        { caller: [], hidden: true, session: 'user removed', route: LOGIN, failure: 'expired' },
      ],
      [
        '403 only hides the indicator',
        '/KVR/kv/x',
        403,
        body,
        undefined,
        { caller: [], hidden: true, session: 'kept', route: HOME, failure: 'server-error' },
      ],
      [
        '404 ends the session with the network note',
        '/KVR/kv/x',
        404,
        '',
        undefined,
        { caller: [], hidden: true, session: 'ended', route: LOST, failure: 'unreachable' },
      ],
      [
        '500 only hides the indicator',
        '/KVR/kv/x',
        500,
        '{"success":false}',
        undefined,
        { caller: [], hidden: true, session: 'kept', route: HOME, failure: 'server-error' },
      ],
      [
        'an unlisted status is handled as 404',
        '/KVR/kv/x',
        502,
        '',
        undefined,
        { caller: [], hidden: true, session: 'ended', route: LOST, failure: 'unreachable' },
      ],
      [
        'no connection is handled as 404',
        '/KVR/kv/x',
        'no connection',
        '',
        undefined,
        { caller: [], hidden: true, session: 'ended', route: LOST, failure: 'unreachable' },
      ],
      [
        'the connection test with 404 shows the network toast only',
        '/KVR/sys/testConnection?_allow_anonymous=true',
        404,
        '',
        undefined,
        REPORTED,
      ],
      [
        'the connection test without a connection shows the network toast only',
        '/KVR/sys/testConnection?_allow_anonymous=true',
        'no connection',
        '',
        undefined,
        REPORTED,
      ],
      [
        'the connection test with 201 shows the toast and reaches the caller',
        '/KVR/sys/testConnection?_allow_anonymous=true',
        201,
        body,
        undefined,
        { caller: [parsed], hidden: true, toast: '网络错误，请检查服务器是否正确！', session: 'kept', route: HOME },
      ],
      [
        'the connection test with an HTML page only hides the indicator',
        '/KVR/sys/testConnection?_allow_anonymous=true',
        200,
        '<html></html>',
        undefined,
        { caller: [], hidden: true, session: 'kept', route: HOME, failure: 'server-error' },
      ],
      [
        'the connection test with an empty body ends the session',
        '/KVR/sys/testConnection?_allow_anonymous=true',
        200,
        '',
        undefined,
        { caller: [], hidden: true, session: 'user removed', route: LOGIN, failure: 'expired' },
      ],
      [
        'a redirect to the connection test is judged by the final address',
        '/KVR/kv/x',
        404,
        '',
        `${SERVER}/KVR/sys/testConnection`,
        REPORTED,
      ],
      [
        'a login redirected away from "login?" loses the empty-body exception',
        '/KVR/sys/login?_allow_anonymous=true',
        200,
        '',
        `${SERVER}/KVR/portal`,
        { caller: [], hidden: true, session: 'user removed', route: LOGIN, failure: 'expired' },
      ],
    ];

    // Runs one row from request to outcome, with a fresh context so that the failure read at the
    // end belongs to this request.
    it.each(rows)('%s', async (_case, url, status, text, finalUrl, expected) => {
      const context = new HttpContext();
      const seen = send('POST', url, null, context);
      if (status === 'no connection') {
        last().failConnection();
      } else {
        last().respond(status, text, finalUrl);
      }
      await settle();
      expect(seen.values).toEqual(expected.caller);
      // Holds for each row, failures included: the stream ends normally and its error callback is
      // not used.
      expect(seen.completed).toBe(true);
      expect(seen.failed).toBe(false);
      // An exact count: an indicator hidden twice for one reply would fail here too.
      expect(hide).toHaveBeenCalledTimes(expected.hidden ? 1 : 0);
      expect(errorToast.mock.calls).toEqual(expected.toast ? [[expected.toast]] : []);
      expect(session()).toBe(expected.session);
      expect(router.url).toBe(expected.route);
      // The saved stack stays in each row, also where both session keys are removed.
      expect(storage.getStore('router')).toBe(STACK);
      expect(context.get(REQUEST_FAILURE)).toBe(expected.failure);
    });
  });

  describe('time limit', () => {
    it.each([
      ['a server request', '/KVR/kv/x'],
      ['the connection test (no toast: a time-out has no address)', '/KVR/sys/testConnection?_allow_anonymous=true'],
    ])('%s without a reply after 180000 ms is abandoned like a lost connection', async (_case, url) => {
      const context = new HttpContext();
      const seen = send('GET', url, null, context);
      // Stops 1 ms short of the limit to show that nothing happens early; the next single
      // millisecond reaches 180000.
      await vi.advanceTimersByTimeAsync(179_999);
      expect(seen.completed).toBe(false);
      expect(hide).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // Giving up unsubscribes from the request, and Angular aborts one whose readyState is not
      // yet DONE.
      expect(last().aborted).toBe(true);
      expect(seen).toEqual({ values: [], completed: true, failed: false });
      expect(hide).toHaveBeenCalledTimes(1);
      expect(errorToast).not.toHaveBeenCalled();
      expect(session()).toBe('ended');
      expect(router.url).toBe('/login?exception=1');
      expect(context.get(REQUEST_FAILURE)).toBe('unreachable');
    });

    it('a reply just inside the limit reaches the caller', async () => {
      const seen = send('GET', '/KVR/kv/x');
      await vi.advanceTimersByTimeAsync(179_999);
      last().respond(200, '{"success":true}');
      // Goes on to 189999 ms, past the limit, to show that a reply at 179999 ms has stopped the
      // clock and the session is not ended afterwards.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(seen.values).toEqual([{ success: true }]);
      expect(session()).toBe('kept');
    });
  });
});
