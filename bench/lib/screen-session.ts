// What the screen figures share: one Chromium, a logged-in phone-sized page of Outgate on the
// bench's web server, the CPU slowed as asked, and a few instruments put into the page before
// the app's own scripts run (see `instruments`). Times are taken in the page on its own clock,
// so the driver's round trips never enter a figure.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export interface ScreenOptions {
  chromium: string;
  /** The web server's address (the app and, behind it, the sandbox). */
  base: string;
  /** The login reply to store as the session, as the app stores it. */
  user: string;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Slows the page's CPU by this factor (1: full speed). */
  cpu(rate: number): Promise<void>;
  close(): Promise<void>;
}

const VIEWPORT = { width: 390, height: 844 };

/**
 * The device the bench logs in from: the web app's device id is the UUID its device plugin
 * keeps in the store, and the push channel only takes a hello from the device of the session.
 */
export const BENCH_DEVICE = 'bench-device-0000000000000000001';

export async function launch(chromium: string): Promise<Browser> {
  const { chromium: driver } = await import('playwright-core');
  return driver.launch({
    executablePath: chromium,
    args: [
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
      // Heap figures need the collector on call.
      '--js-flags=--expose-gc',
    ],
  });
}

/** What the instruments leave in the page, as `window.__bench`. */
export interface BenchInstruments {
  longTasks: { start: number; duration: number }[];
  messages: { at: number; data: string }[];
  notices: { at: number; title: string }[];
  afterPaint(): Promise<number>;
  when(check: () => boolean): Promise<number>;
  everyFrame(check: () => boolean): Promise<number>;
  /** While true, each timer, frame and idle callback of the page that runs is written down. */
  counting: boolean;
  fired: { kind: string; delay: number; site: string }[];
  /** Messages the page sent over its WebSockets while counting. */
  sent: string[];
}

/**
 * Runs in the page before the app: an after-paint clock, a record of long tasks, of pushed
 * messages as they arrive and of notifications as the app makes them. Keep it free of
 * imports and outer variables.
 */
function instruments(): void {
  type Bench = BenchInstruments;
  const w = window as unknown as { __bench: Bench; Notification: unknown; WebSocket: typeof WebSocket };
  // True while an animation-frame callback runs and through the microtasks it leaves (the
  // mutation records of its changes among them). A change made then is drawn in that same
  // frame, so a frame asked for then would be the one after it.
  let inFrame = false;
  // The first task after the frame. A message would wait behind every task queued before it
  // (timers, image decodes) and so count their time as the frame's; a user-blocking task goes
  // before them. The message is kept for a browser without the task scheduler.
  const tasks = (window as unknown as { scheduler?: { postTask?: (run: () => void, o: object) => unknown } }).scheduler;
  const posted = (done: (at: number) => void): void => {
    if (typeof tasks?.postTask === 'function') {
      void tasks.postTask(() => done(performance.now()), { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  };
  const bench: Bench = {
    longTasks: [],
    messages: [],
    notices: [],
    counting: false,
    fired: [],
    sent: [],
    /** The time just after the next frame is drawn: a message posted from its animation frame. */
    afterPaint: () => new Promise((done) => requestAnimationFrame(() => posted(done))),
    /**
     * Checked at every change of the page; once `check` holds, the time after the frame that
     * draws it: the frame under way when the change came from an animation frame (as the
     * app's change detection mostly does), else the next one.
     */
    when: (check) =>
      new Promise((done) => {
        const met = (): boolean => {
          if (!check()) {
            return false;
          }
          if (inFrame) {
            posted(done);
          } else {
            void bench.afterPaint().then(done);
          }
          return true;
        };
        if (!met()) {
          const watch = new MutationObserver(() => {
            if (met()) {
              watch.disconnect();
            }
          });
          watch.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
        }
      }),
    /**
     * Checked on every animation frame and at every change made inside one; the time just
     * after the first frame on which `check` held is drawn. The app's change detection mostly
     * runs in a frame callback after this one's check: what it changes is drawn in that frame.
     */
    everyFrame: (check) =>
      new Promise((done) => {
        let met = false;
        const meet = (): void => {
          met = true;
          watch.disconnect();
          posted(done);
        };
        const watch = new MutationObserver(() => {
          if (!met && inFrame && check()) {
            meet();
          }
        });
        watch.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
        const frame = (): void => {
          if (met) {
            return;
          }
          if (check()) {
            meet();
            return;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  };
  w.__bench = bench;
  // The runner's compiler wraps named functions of the driver's page scripts in this helper.
  (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.longTasks.push({ start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the list stays empty.
  }
  // The app's notification port calls this; a headless browser shows nothing anyway.
  class RecordedNotification extends EventTarget {
    static permission = 'granted';
    static requestPermission = async (): Promise<string> => 'granted';
    constructor(readonly title: string) {
      super();
      bench.notices.push({ at: performance.now(), title });
    }
    close(): void {
      // Nothing is on show.
    }
  }
  w.Notification = RecordedNotification;
  // Every timer callback the page's code runs while counting, with the place that set it. The
  // bench's fake clock (when there is one) replaces these functions by assignment: the native
  // ones stay what it keeps for itself, and the page's calls of its fakes are counted.
  const win = window as unknown as Record<string, unknown>;
  const site = (): string =>
    (new Error().stack ?? '')
      .split('\n')
      .slice(3, 5)
      .map((l) =>
        l
          .trim()
          .replace(/^at /, '')
          .replace(/https?:\/\/[^/]+\//, ''),
      )
      .join(' < ');
  for (const [name, kind] of [
    ['setTimeout', 'timeout'],
    ['setInterval', 'interval'],
    ['requestAnimationFrame', 'frame'],
    ['requestIdleCallback', 'idle'],
  ] as const) {
    const counted =
      (impl: (...a: unknown[]) => unknown) =>
      (callback: unknown, ...rest: unknown[]): unknown => {
        if (typeof callback !== 'function') {
          return impl.call(window, callback, ...rest);
        }
        // Taking the stack costs; only the idle figure asks for it.
        const where = (window as unknown as { __benchSites?: boolean }).__benchSites ? site() : '';
        const delay = typeof rest[0] === 'number' ? rest[0] : 0;
        return impl.call(
          window,
          (...args: unknown[]) => {
            if (bench.counting) {
              bench.fired.push({ kind, delay, site: where });
            }
            return (callback as (...a: unknown[]) => unknown)(...args);
          },
          ...rest,
        );
      };
    let current = win[name] as (...a: unknown[]) => unknown;
    if (kind === 'frame') {
      const native = current;
      current = (callback: unknown, ...rest: unknown[]): unknown =>
        typeof callback !== 'function'
          ? native.call(window, callback, ...rest)
          : native.call(window, (...args: unknown[]) => {
              inFrame = true;
              try {
                return (callback as (...a: unknown[]) => unknown)(...args);
              } finally {
                // Queued after the callback's own microtasks, so they still see the frame.
                queueMicrotask(() => {
                  inFrame = false;
                });
              }
            });
    }
    let shown: unknown = (Date as unknown as { isFake?: boolean }).isFake ? counted(current) : current;
    Object.defineProperty(window, name, {
      configurable: true,
      get: () => shown,
      set: (next: (...a: unknown[]) => unknown) => {
        current = next;
        shown = counted(current);
      },
    });
  }
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data: Parameters<WebSocket['send']>[0]) {
    if (bench.counting) {
      bench.sent.push(typeof data === 'string' ? data : '(binary)');
    }
    return send.call(this, data);
  };
  // Heard first: this listener is added before the app can add its own.
  const Native = w.WebSocket;
  w.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e) =>
        bench.messages.push({ at: performance.now(), data: typeof e.data === 'string' ? e.data : '' }),
      );
    }
  };
}

/** The instruments as an init script, with a stand-in for the `__name` helper the runner's compiler adds. */
export const instrumentsScript = `(() => { const __name = (f) => f; (${instruments.toString()})(); })();`;

/**
 * A page of the app in a context of its own, logged in, at `path`, with its splash lifted.
 * `before` runs on the page before the app is loaded (to install a fake clock).
 */
export async function openApp(
  browser: Browser,
  o: ScreenOptions,
  path: string,
  before?: (page: Page) => Promise<void>,
): Promise<AppPage> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  await context.addInitScript(
    ([server, session, device]) => {
      localStorage.setItem('outgate.kvrServer', server);
      localStorage.setItem('outgate.user', session);
      localStorage.setItem('_capuid', device);
      // The stack a login leaves: the first tab, so that a detail screen's back arrow returns to it.
      localStorage.setItem('outgate.router', JSON.stringify([{ url: 'tabs/to-approve' }]));
    },
    [o.base, o.user, BENCH_DEVICE],
  );
  await context.addInitScript({ content: instrumentsScript });
  const page = await context.newPage();
  await before?.(page);
  await page.goto(`${o.base}/${path}`);
  await page.locator('#splash').waitFor({ state: 'detached' });
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    cpu: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }).then(() => undefined),
    close: () => context.close(),
  };
}

/** The JS heap in use after two full collections, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** What a heap snapshot holds, in bytes of its objects' own sizes. */
export interface HeapSummary {
  /** Everything in the snapshot. */
  total: number;
  /** Compiled code: it grows as the engine compiles and optimises more of the app, and holds no data. */
  code: number;
  /** What the driver's debugging session keeps (replays of requests, their bodies). */
  devtools: number;
  /** total − code − devtools: the page's own objects. */
  objects: number;
  /** DOM nodes no longer in the document but still held. */
  detachedNodes: number;
}

const DEVTOOLS_ONLY = /^(blink::NetworkResourcesData|blink::XHRReplayData|blink::InspectorNetworkAgent)/;

/** A heap snapshot after two full collections, summed up by what its objects are. */
export async function heapSnapshot(cdp: CDPSession): Promise<HeapSummary> {
  await heapAfterGc(cdp);
  const chunks: string[] = [];
  const take = (e: { chunk: string }): void => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [ti, ni, si] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const summary: HeapSummary = { total: 0, code: 0, devtools: 0, objects: 0, detachedNodes: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + si];
    const type = types[snapshot.nodes[i + ti]];
    const name = snapshot.strings[snapshot.nodes[i + ni]];
    summary.total += size;
    if (type === 'code') {
      summary.code += size;
    } else if (type === 'native' && DEVTOOLS_ONLY.test(name)) {
      summary.devtools += size;
    }
    if (name.startsWith('Detached ')) {
      summary.detachedNodes++;
    }
  }
  summary.objects = summary.total - summary.code - summary.devtools;
  return summary;
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { requestId?: string; url?: string } };
}

/** The categories a trace of main-thread work needs. */
export const TRACE_CATEGORIES = ['devtools.timeline', 'blink.user_timing', 'toplevel', '__metadata'];

/** What a trace tells of one stretch of the page's life. */
export interface TraceWindow {
  /** ms of tasks on the page's main thread within the stretch. */
  work: number;
  /** The longest task within it, in ms, and the trace events it was made of, by total time. */
  longest: number;
  busiest: { name: string; ms: number }[];
}

/**
 * Main-thread work of the page from the end of the response whose address contains `url` to
 * the user-timing mark `mark`, read from a Chromium trace.
 */
export function workAfterResponse(trace: Buffer, url: string, mark: string): TraceWindow {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const end = traceEvents.find((e) => e.cat.includes('blink.user_timing') && e.name === mark);
  if (!end) {
    throw new Error(`no mark ${mark} in the trace`);
  }
  const main = traceEvents.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === end.pid,
  );
  const sent = traceEvents.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(url));
  const finish = traceEvents.find(
    (e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === sent?.args?.data?.requestId,
  );
  if (!main || !finish) {
    throw new Error(`no main thread or no response of ${url} in the trace`);
  }
  const from = finish.ts;
  const to = end.ts;
  const overlap = (e: TraceEvent): number => Math.max(0, Math.min(to, e.ts + (e.dur ?? 0)) - Math.max(from, e.ts));
  const onMain = traceEvents.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  // Tasks nest (a task runner inside a task): the busy time is the union of their stretches.
  const spans = tasks
    .map((e) => [Math.max(from, e.ts), Math.min(to, e.ts + (e.dur ?? 0))] as const)
    .filter(([a, b]) => b > a)
    .sort((a, b) => a[0] - b[0]);
  let work = 0;
  let longest = 0;
  let open: [number, number] | undefined;
  for (const [a, b] of spans) {
    if (open && a <= open[1]) {
      open[1] = Math.max(open[1], b);
      continue;
    }
    if (open) {
      work += open[1] - open[0];
      longest = Math.max(longest, open[1] - open[0]);
    }
    open = [a, b];
  }
  if (open) {
    work += open[1] - open[0];
    longest = Math.max(longest, open[1] - open[0]);
  }
  work /= 1000;
  longest /= 1000;
  // What the time went to: the kinds of work directly inside the tasks.
  const byName = new Map<string, number>();
  for (const e of onMain) {
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') {
      byName.set(e.name, (byName.get(e.name) ?? 0) + overlap(e) / 1000);
    }
  }
  const busiest = [...byName]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([name, ms]) => ({ name, ms: Math.round(ms * 10) / 10 }));
  return { work, longest, busiest };
}
