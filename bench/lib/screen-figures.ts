// The screen figures of `npm run bench`: the pending list, the detail screen, memory over
// openings of the detail and preview screens, a push to its notification, and ten idle
// minutes. Each works on a logged-in page of the built app (screen-session.ts); every time is
// taken in the page. See bench/README.md for what each figure means.
import type { Browser, Page } from 'playwright-core';

import {
  TRACE_CATEGORIES,
  heapAfterGc,
  heapSnapshot,
  openApp,
  workAfterResponse,
  type BenchInstruments,
  type HeapSummary,
  type ScreenOptions,
  type TraceWindow,
} from './screen-session';

declare global {
  interface Window {
    __bench: BenchInstruments;
  }
}

/** The CPU slow-down of the screen figures that are taken on a slow phone. */
export const SLOW = 4;

// ---------------------------------------------------------------------------------------------
// The pending list

export interface ListRun {
  /** ms from page 1's reply to its 20 rows drawn. */
  firstAfterReply: number;
  /** ms from the tap on the tab to page 1's rows drawn. */
  tapToFirst: number;
  /** Main-thread work from page 1's reply to its rows drawn, from a trace. */
  firstWork: TraceWindow;
  /** The same two figures on a return to the tab, its screen alive. */
  againAfterReply: number;
  tapToAgain: number;
  againWork: TraceWindow;
  /** ms from page 10's reply to its rows drawn (180 rows shown before). */
  appendAfterReply: number;
  /** Main-thread work from page 10's reply to its rows drawn, from a trace. */
  append: TraceWindow;
  /** Long tasks while the 200 rows are scrolled to the top and back down by touch. */
  scrollLongTasks: { start: number; duration: number }[];
  /** ms the two scroll gestures took. */
  scrollMs: number;
}

/** Waits until the network has been quiet for a moment, for 5 s at most. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
}

// The list makes only the rows in view and a few around them; each row's item tells its place
// (`aria-posinset`) and the list's length (`aria-setsize`), and the rows scroll in the
// content's scroll host.

/** The rows the list holds, as its rows tell (0 with none). */
async function rowCount(page: Page): Promise<number> {
  return page.evaluate(() =>
    Number(document.querySelector('app-to-approve .rows [role="listitem"]')?.getAttribute('aria-setsize') ?? 0),
  );
}

/** Waits until the list holds `count` rows or more. */
async function listHolds(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) =>
      Number(document.querySelector('app-to-approve .rows [role="listitem"]')?.getAttribute('aria-setsize') ?? 0) >= n,
    count,
    { timeout: 15_000 },
  );
}

/** Scrolls the list so that row `index` (from 0) is drawn, if it is not. */
async function bringRowIn(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    const item = document.querySelector('app-to-approve .rows [role="listitem"]') as HTMLElement;
    if (document.querySelector(`app-to-approve .rows [aria-posinset="${i + 1}"]`) === null) {
      const host = document.querySelector('app-to-approve .ion-content-scroll-host') as HTMLElement;
      host.scrollTop = i * item.getBoundingClientRect().height;
    }
  }, index);
  await page.locator(`app-to-approve .rows [aria-posinset="${index + 1}"] .row`).waitFor();
}

/** Scrolls the list to its end, as the load-more control needs, until `count` rows are shown. */
export async function loadUpTo(page: Page, count: number): Promise<void> {
  while ((await rowCount(page)) < count) {
    const before = await rowCount(page);
    await page.evaluate(() => {
      const host = document.querySelector('app-to-approve .ion-content-scroll-host') as HTMLElement;
      host.scrollTop = host.scrollHeight;
    });
    await listHolds(page, before + 1);
  }
}

/**
 * Taps 待我审批 and resolves once page 1 is drawn: a page-1 reply came after the tap, the list
 * holds its 20 rows, and those in view are drawn, down to the view's bottom edge or the list's
 * end. Marks that frame 'bench:page1' for the trace.
 */
async function tapToPageOne(page: Page): Promise<{ tapToFirst: number; firstAfterReply: number }> {
  return page.evaluate(async () => {
    const pageOne = (after: number) =>
      performance
        .getEntriesByType('resource')
        .find(
          (e) =>
            e.name.includes('getApproveList?page=1&') &&
            e.startTime > after &&
            (e as PerformanceResourceTiming).responseEnd > 0,
        ) as PerformanceResourceTiming | undefined;
    let tap = Infinity;
    const painted = window.__bench.when(() => {
      const items = document.querySelectorAll('app-to-approve .rows [role="listitem"]');
      const last = items[items.length - 1];
      if (last === undefined || Number(last.getAttribute('aria-setsize')) !== 20 || pageOne(tap) === undefined) {
        return false;
      }
      const host = document.querySelector('app-to-approve .ion-content-scroll-host') as HTMLElement;
      return (
        last.getAttribute('aria-posinset') === last.getAttribute('aria-setsize') ||
        last.getBoundingClientRect().bottom >= host.getBoundingClientRect().bottom
      );
    });
    const tab = [...document.querySelectorAll('ion-tab-button')].find((b) => b.textContent?.includes('待我审批'));
    tap = performance.now();
    (tab as HTMLElement).click();
    const at = await painted;
    performance.mark('bench:page1');
    return { tapToFirst: at - tap, firstAfterReply: at - (pageOne(tap) as PerformanceResourceTiming).responseEnd };
  });
}

export async function listRun(browser: Browser, o: ScreenOptions): Promise<ListRun> {
  const app = await openApp(browser, o, 'tabs/profile');
  const { page, cdp } = app;
  try {
    await page.locator('app-profile').waitFor();
    await app.cpu(SLOW);

    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const first = await tapToPageOne(page);
    const firstWork = workAfterResponse(await browser.stopTracing(), 'getApproveList?page=1&', 'bench:page1');

    await loadUpTo(page, 180);
    // Page 10, traced: the list has 180 rows and gets 20 more.
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const appendAfterReply = await page.evaluate(async () => {
      // Page 10 is drawn once the list holds 200 rows, its first new row (181) is drawn, and
      // the rows in view reach the view's bottom edge (or the list's end).
      const painted = window.__bench.when(() => {
        const items = document.querySelectorAll('app-to-approve .rows [role="listitem"]');
        const last = items[items.length - 1];
        if (
          last === undefined ||
          Number(last.getAttribute('aria-setsize')) < 200 ||
          document.querySelector('app-to-approve .rows [aria-posinset="181"]') === null
        ) {
          return false;
        }
        const host = document.querySelector('app-to-approve .ion-content-scroll-host') as HTMLElement;
        return (
          last.getAttribute('aria-posinset') === last.getAttribute('aria-setsize') ||
          last.getBoundingClientRect().bottom >= host.getBoundingClientRect().bottom
        );
      });
      const host = document.querySelector('app-to-approve .ion-content-scroll-host') as HTMLElement;
      host.scrollTop = host.scrollHeight;
      const at = await painted;
      performance.mark('bench:page10');
      const reply = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('getApproveList?page=10&')) as PerformanceResourceTiming;
      return at - reply.responseEnd;
    });
    const trace = await browser.stopTracing();
    const append = workAfterResponse(trace, 'getApproveList?page=10&', 'bench:page10');

    // 200 rows (the limit): a touch scroll to the top and back to the end.
    await page.locator('app-to-approve .notice.limit').waitFor();
    const from = await page.evaluate(() => performance.now());
    for (const yDistance of [16_000, -16_000]) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 195,
        y: 450,
        yDistance,
        speed: 8000,
        gestureSourceType: 'touch',
      });
    }
    const { to, tasks } = await page.evaluate(() => ({ to: performance.now(), tasks: window.__bench.longTasks }));

    // Back to the tab from another one: the screen is alive, and every arrival loads page 1 again.
    await page
      .locator('ion-tab-button')
      .filter({ hasText: /^\s*我的\s*$/ })
      .click();
    await page.locator('app-profile').waitFor();
    await page.waitForTimeout(500);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const again = await tapToPageOne(page);
    const againWork = workAfterResponse(await browser.stopTracing(), 'getApproveList?page=1&', 'bench:page1');
    return {
      ...first,
      againAfterReply: again.firstAfterReply,
      tapToAgain: again.tapToFirst,
      againWork,
      firstWork,
      appendAfterReply,
      append,
      scrollLongTasks: tasks.filter((t) => t.start >= from && t.start <= to),
      scrollMs: to - from,
    };
  } finally {
    await app.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The detail screen

export interface DetailRun {
  /** ms from the tap on a row to the later of the detail and file-list requests, at full speed. */
  tapToRequests: number;
  /** The same with the CPU slowed. */
  tapToRequestsSlow: number;
  /** ms from the last of the three replies to the "申请信息" segment drawn with the detail, slowed. */
  infoAfterLastReply: number;
  /** ms from the tap on "文件列表" and on "审批记录" to their rows drawn, slowed. */
  filesAfterTap: number;
  historyAfterTap: number;
}

const DETAIL_REQUESTS = ['getApproveDetail', 'getApplyDocumentDetail'];

/**
 * Taps row `index` of the pending list in the page; resolves with ms from the tap to both
 * requests sent. With `info`, also with ms from the last of the three replies to the first
 * frame painted with the detail's rows filled: that clock is armed before the tap, in the same
 * page script, so that no paint is missed while the driver waits between two scripts.
 */
async function tapRowToRequests(
  page: Page,
  index: number,
  info = false,
): Promise<{ tap: number; toRequests: number; infoAfterLastReply: number }> {
  return page.evaluate(
    async ([i, names, withInfo]) => {
      const row = document.querySelector(`app-to-approve .rows [aria-posinset="${i + 1}"] .row`) as HTMLElement;
      const tap = performance.now();
      const replyNames = ['getDictItems', ...names];
      let last = 0;
      const infoAt = withInfo
        ? window.__bench.everyFrame(() => {
            const replies = replyNames.map((n) =>
              performance
                .getEntriesByType('resource')
                .find(
                  (e) => e.name.includes(n) && e.startTime > tap && (e as PerformanceResourceTiming).responseEnd > 0,
                ),
            );
            if (!replies.every((e) => e !== undefined)) {
              return false;
            }
            last = Math.max(...replies.map((e) => (e as PerformanceResourceTiming).responseEnd));
            // The detail's own rows are filled: the reason and the policy name.
            const values = [...document.querySelectorAll('app-approve-fd [data-testid="apply-info"] .fd-row')]
              .filter((r) => ['申请原因：', '策略名称：'].includes(r.querySelector('.fd-label')?.textContent ?? ''))
              .map((r) => r.querySelector('.fd-value')?.textContent?.trim() ?? '');
            return values.length === 2 && values.every((v) => v !== '');
          })
        : Promise.resolve(Number.NaN);
      row.click();
      const starts = await new Promise<number[]>((done) => {
        const look = (): boolean => {
          const found = names.map((n) =>
            performance.getEntriesByType('resource').find((e) => e.name.includes(n) && e.startTime > tap),
          );
          if (found.every((e) => e !== undefined)) {
            done(found.map((e) => (e as PerformanceEntry).startTime));
            return true;
          }
          return false;
        };
        if (!look()) {
          new PerformanceObserver((_list, observer) => {
            if (look()) {
              observer.disconnect();
            }
          }).observe({ type: 'resource' });
        }
      });
      const at = await infoAt;
      return { tap, toRequests: Math.max(...starts) - tap, infoAfterLastReply: at - last };
    },
    [index, DETAIL_REQUESTS, info] as const,
  );
}

async function backToList(page: Page): Promise<void> {
  await page.locator('app-approve-fd ion-header').getByRole('button', { name: '返回' }).click();
  await page.locator('app-approve-fd').waitFor({ state: 'detached' });
  await listHolds(page, 20);
}

export async function detailRun(browser: Browser, o: ScreenOptions, index: number): Promise<DetailRun> {
  const app = await openApp(browser, o, 'tabs/to-approve');
  const { page } = app;
  try {
    await listHolds(page, 20);
    // At full speed: the first opening, with the screen's code fetched if it was not yet.
    await bringRowIn(page, index);
    const fast = await tapRowToRequests(page, index);
    await page.locator('app-approve-fd [data-testid="apply-info"]').waitFor();
    await settle(page);
    await backToList(page);

    await app.cpu(SLOW);
    await bringRowIn(page, index + 1);
    const slow = await tapRowToRequests(page, index + 1, true);

    const segment = (value: string, rows: string) =>
      page.evaluate(
        async ([v, selector]) => {
          const painted = window.__bench.when(
            () => document.querySelectorAll(`app-approve-fd ${selector}:not([hidden]) .fd-item`).length > 0,
          );
          const button = document.querySelector(`app-approve-fd ion-segment-button[value="${v}"]`) as HTMLElement;
          const tap = performance.now();
          button.click();
          return (await painted) - tap;
        },
        [value, rows] as const,
      );
    const filesAfterTap = await segment('applyList', '[data-testid="file-list"]');
    const historyAfterTap = await segment('approveList', '[data-testid="history"]');
    return {
      tapToRequests: fast.toRequests,
      tapToRequestsSlow: slow.toRequests,
      infoAfterLastReply: slow.infoAfterLastReply,
      filesAfterTap,
      historyAfterTap,
    };
  } finally {
    await app.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Memory over openings of the detail and preview screens

export interface MemoryRun {
  /** JS heap in use after garbage collection: after the first opening, after the last. */
  firstHeap: number;
  lastHeap: number;
  openings: number;
  /** DOM nodes and listeners after collection, after the first opening and after the last. */
  first: { nodes: number; listeners: number };
  last: { nodes: number; listeners: number };
  /** Heap snapshots after the first opening and after the last. */
  firstSnapshot: HeapSummary;
  lastSnapshot: HeapSummary;
  /** Detail or preview screens still in the page once closed (should be none). */
  screensLeft: number;
  /** The preview route showed the placeholder of a screen not built yet. */
  previewPlaceholder: boolean;
}

/**
 * One opening and closing as a user does it: a row, its file list, a file, back, back.
 * Resolves whether the preview was the placeholder of a screen not built yet.
 */
export async function openAndClose(page: Page, index: number): Promise<boolean> {
  await bringRowIn(page, index);
  await page.locator(`app-to-approve .rows [aria-posinset="${index + 1}"] .row`).click();
  await page.locator('app-approve-fd [data-testid="apply-info"]').waitFor();
  await page.locator('app-approve-fd ion-segment-button[value="applyList"]').click();
  const file = page.locator('app-approve-fd [data-testid="file-list"] .fd-item').first();
  await file.waitFor();
  await file.click();
  await page.locator('app-preview-file').waitFor();
  await settle(page);
  const placeholder = (await page.locator('app-preview-file app-pending-screen').count()) > 0;
  // The preview's own back arrow when it has one; else the platform's back press.
  const arrow = page.locator('app-preview-file ion-header').getByRole('button', { name: '返回' });
  if ((await arrow.count()) > 0) {
    await arrow.first().click();
  } else {
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }
  await page.locator('app-preview-file').waitFor({ state: 'detached' });
  await page.locator('app-approve-fd [data-testid="file-list"]').waitFor();
  await settle(page);
  await backToList(page);
  await settle(page);
  return placeholder;
}

export async function memoryRun(browser: Browser, o: ScreenOptions, openings: number): Promise<MemoryRun> {
  const app = await openApp(browser, o, 'tabs/to-approve');
  const { page, cdp } = app;
  try {
    await listHolds(page, 20);
    const counters = async () => {
      const c = await cdp.send('Memory.getDOMCounters');
      return { nodes: c.nodes, listeners: c.jsEventListeners };
    };
    const previewPlaceholder = await openAndClose(page, 0);
    const firstHeap = await heapAfterGc(cdp);
    const first = await counters();
    const firstSnapshot = await heapSnapshot(cdp);
    for (let i = 1; i < openings; i++) {
      await openAndClose(page, i % 10);
    }
    const lastHeap = await heapAfterGc(cdp);
    const last = await counters();
    const lastSnapshot = await heapSnapshot(cdp);
    const screensLeft = await page.locator('app-approve-fd, app-preview-file').count();
    return {
      firstHeap,
      lastHeap,
      openings,
      first,
      last,
      firstSnapshot,
      lastSnapshot,
      screensLeft,
      previewPlaceholder,
    };
  } finally {
    await app.close();
  }
}

// ---------------------------------------------------------------------------------------------
// A push to its notification

export interface PushRun {
  cpu: number;
  /** ms from each pushed message's arrival in the page to the app's notification call. */
  latencies: number[];
}

/** Files applications in the sandbox one after the other; each raises the approver's count and is pushed. */
export async function pushRun(browser: Browser, o: ScreenOptions, cpu: number, pushes: number): Promise<PushRun> {
  const app = await openApp(browser, o, 'tabs/to-approve');
  const { page } = app;
  try {
    // The count pushed on connecting makes the first notification.
    await page.waitForFunction(() => window.__bench.notices.length >= 1, undefined, { timeout: 15_000 });
    await app.cpu(cpu);
    const latencies: number[] = [];
    for (let i = 0; i < pushes; i++) {
      const seen = await page.evaluate(() => window.__bench.notices.length);
      const reply = await fetch(`${o.base}/__sandbox/applications`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ applicant: 'yangfan' }),
      });
      if (!reply.ok) {
        throw new Error(`filing an application: HTTP ${reply.status}`);
      }
      await page.waitForFunction((n) => window.__bench.notices.length > n, seen, { timeout: 15_000 });
      latencies.push(
        await page.evaluate(() => {
          const notice = window.__bench.notices[window.__bench.notices.length - 1];
          const count = /(\d+)/.exec(notice.title)?.[1];
          const message = window.__bench.messages.findLast((m) => m.data.includes(`"waitApproveNum":${count}`));
          return notice.at - (message?.at ?? Number.NaN);
        }),
      );
    }
    return { cpu, latencies };
  } finally {
    await app.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Ten idle minutes

export interface IdleRun {
  minutes: number;
  /** Every timer, frame and idle callback that ran, grouped by kind, delay and where it was set. */
  fired: { kind: string; delay: number; site: string; count: number }[];
  /** The WebSocket messages sent, and the requests made, in those minutes. */
  sent: string[];
  requests: string[];
}

/**
 * The pending list left alone on a fake clock: the clock is stopped once the app has settled,
 * then run on by `minutes`, firing every timer due in that time in order.
 */
export async function idleRun(browser: Browser, o: ScreenOptions, minutes: number): Promise<IdleRun> {
  const app = await openApp(browser, o, 'tabs/to-approve', async (page) => {
    await page.addInitScript(() => {
      (window as unknown as { __benchSites: boolean }).__benchSites = true;
    });
    await page.clock.install();
  });
  const { page } = app;
  try {
    await listHolds(page, 20);
    await page.waitForFunction(() => window.__bench.messages.length > 0, undefined, { timeout: 15_000 });
    await settle(page);
    await page.waitForTimeout(2000);
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    const from = await page.evaluate(() => {
      window.__bench.fired = [];
      window.__bench.sent = [];
      window.__bench.counting = true;
      return performance.getEntriesByType('resource').length;
    });
    await page.clock.runFor(minutes * 60_000);
    const seen = await page.evaluate((n) => {
      window.__bench.counting = false;
      return {
        fired: window.__bench.fired,
        sent: window.__bench.sent,
        requests: performance
          .getEntriesByType('resource')
          .slice(n)
          .map((e) => e.name),
      };
    }, from);
    const groups = new Map<string, { kind: string; delay: number; site: string; count: number }>();
    for (const f of seen.fired) {
      const key = `${f.kind}|${f.delay}|${f.site}`;
      const g = groups.get(key) ?? { ...f, count: 0 };
      g.count++;
      groups.set(key, g);
    }
    return {
      minutes,
      fired: [...groups.values()].sort((a, b) => b.count - a.count),
      sent: seen.sent,
      requests: seen.requests,
    };
  } finally {
    await app.close();
  }
}
