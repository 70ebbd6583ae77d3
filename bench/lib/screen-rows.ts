// The rows of the screen groups of `npm run bench`: list, detail, memory and push (with the idle
// minutes). Each group starts its own servers (a fresh sandbox with the demo data) and one
// Chromium, logs the demo approver in, and runs its figures (screen-figures.ts).
import { ms, verdict, type Row } from './report';
import { login } from './sandbox';
import { SLOW, detailRun, idleRun, listRun, memoryRun, pushRun, type DetailRun, type ListRun } from './screen-figures';
import { BENCH_DEVICE, launch, type ScreenOptions } from './screen-session';
import { startServers } from './servers';
import { median, spread } from './stats';

/**
 * The switch in screenRows has one case for each of these names and no default, so a new group
 * needs its own case there.
 */
export type ScreenGroup = 'list' | 'detail' | 'memory' | 'push';

export interface ScreenGroupOptions {
  chromium: string;
  /** The built app's folder. */
  web: string;
  /**
   * Takes 3 runs instead of 7 for list and detail, and 5 pushes instead of 15; the memory openings
   * and the idle minutes stay the same.
   */
  quick: boolean;
}

/** The detail screen's wait before its two requests, and what the app may add to it. */
const DETAIL_WAIT_MS = 100;
/**
 * Added to the wait, it puts the limit at 130 ms for the full-speed tap.
 */
const DETAIL_SLACK_MS = 30;
/**
 * The first opening is the baseline, so the growth measured is that of the 19 after it.
 */
const OPENINGS = 20;
const IDLE_MINUTES = 10;
/**
 * Picks the heartbeat out of the fired timers by its delay. It has to match the app's interval:
 * with another delay, the ticks would count as other work and the idle row would miss.
 */
const HEARTBEAT_MS = 30_000;

/**
 * `data` is `unknown` because an interface such as IdleRun has no index signature and would not be
 * accepted as a Record without the cast.
 */
const row = (figure: string, outgate: string, budget: string, ok: boolean, data: unknown): Row => ({
  figure,
  outgate,
  reference: '—',
  ratio: '—',
  budget,
  verdict: verdict(ok),
  data: data as Record<string, unknown>,
});

/**
 * One decimal for the JSON: 12.34 becomes 123.4, then 123, then 12.3.
 */
const round = (n: number): number => Math.round(n * 10) / 10;

async function listRows(o: ScreenOptions, runs: number): Promise<Row[]> {
  const browser = await launch(o.chromium);
  const samples: ListRun[] = [];
  try {
    // One run at a time: the runs would otherwise compete for the CPU, and a browser records only
    // one trace at once.
    for (let i = 0; i < runs; i++) {
      samples.push(await listRun(browser, o));
    }
  } finally {
    await browser.close();
  }
  // Budgets are held against the median, so a single slow run does not miss: 40, 44 and 90 ms
  // count as 44.
  const first = samples.map((s) => s.firstAfterReply);
  const again = samples.map((s) => s.againAfterReply);
  // The append row is judged on main-thread work alone; the time to painted, which also holds
  // waiting, is only shown beside it.
  const work = samples.map((s) => s.append.work);
  const appended = samples.map((s) => s.appendAfterReply);
  // Pooled over the runs, not a median: one long task in any run misses the budget.
  const long = samples.flatMap((s) => s.scrollLongTasks);
  // The 0 keeps the result finite when there are no long tasks, as Math.max of nothing is
  // -Infinity.
  const longest = Math.max(0, ...long.map((t) => t.duration));
  return [
    row(
      `pending list ${SLOW}x: first page painted after its reply`,
      `${ms(median(first))} (tap to painted ${ms(median(samples.map((s) => s.tapToFirst)))})`,
      '≤ 50 ms',
      median(first) <= 50,
      {
        afterReply: spread(first),
        tapToPainted: spread(samples.map((s) => s.tapToFirst)),
        workAfterReply: samples.map((s) => ({ ms: round(s.firstWork.work), busiest: s.firstWork.busiest })),
      },
    ),
    row(
      `pending list ${SLOW}x: first page painted after its reply, on a return to the tab`,
      `${ms(median(again))} (tap to painted ${ms(median(samples.map((s) => s.tapToAgain)))})`,
      '≤ 50 ms',
      median(again) <= 50,
      {
        afterReply: spread(again),
        tapToPainted: spread(samples.map((s) => s.tapToAgain)),
        workAfterReply: samples.map((s) => ({ ms: round(s.againWork.work), busiest: s.againWork.busiest })),
      },
    ),
    row(
      `pending list ${SLOW}x: appending a page at 180 rows`,
      `${ms(median(work))} work (${ms(median(appended))} to painted)`,
      '≤ 16 ms main-thread work',
      median(work) <= 16,
      {
        work: spread(work),
        longestTask: spread(samples.map((s) => s.append.longest)),
        afterReply: spread(appended),
        busiest: samples.map((s) => s.append.busiest),
      },
    ),
    row(
      `pending list ${SLOW}x: scrolling at maxListDataCount rows`,
      `${long.length} long tasks in ${runs} scrolls` + (long.length > 0 ? `; longest ${ms(longest)}` : ''),
      'no long task > 50 ms',
      long.length === 0,
      { longTasks: long, scrollMs: spread(samples.map((s) => s.scrollMs)) },
    ),
  ];
}

async function detailRows(o: ScreenOptions, runs: number): Promise<Row[]> {
  const browser = await launch(o.chromium);
  const samples: DetailRun[] = [];
  try {
    // Each run opens rows 2i and 2i + 1, so 7 runs use rows 0 to 13. detailRun waits for the first
    // 20 rows only, which is enough for 10 runs at most.
    for (let i = 0; i < runs; i++) {
      // Different rows, so no run opens what the one before opened.
      samples.push(await detailRun(browser, o, 2 * i));
    }
  } finally {
    await browser.close();
  }
  // The verdict uses the unrounded median: 130.4 ms is shown as "130 ms" and still misses the
  // limit of 130.
  const tap = median(samples.map((s) => s.tapToRequests));
  const info = median(samples.map((s) => s.infoAfterLastReply));
  const files = median(samples.map((s) => s.filesAfterTap));
  // The three medians share one verdict, decided by the slowest: 30, 20 and 55 ms miss the 50 ms
  // budget.
  const history = median(samples.map((s) => s.historyAfterTap));
  return [
    row(
      'detail: tap on a row to the detail and file requests',
      `${ms(tap)} (${SLOW}x: ${ms(median(samples.map((s) => s.tapToRequestsSlow)))})`,
      `≤ ${DETAIL_WAIT_MS} ms wait + ${DETAIL_SLACK_MS} ms`,
      tap <= DETAIL_WAIT_MS + DETAIL_SLACK_MS,
      { full: spread(samples.map((s) => s.tapToRequests)), slow: spread(samples.map((s) => s.tapToRequestsSlow)) },
    ),
    row(
      `detail ${SLOW}x: all three segments rendered after the last reply`,
      `申请信息 ${ms(info)} after the last reply; 文件列表 ${ms(files)}, 审批记录 ${ms(history)} after their tap`,
      '≤ 50 ms',
      Math.max(info, files, history) <= 50,
      {
        info: spread(samples.map((s) => s.infoAfterLastReply)),
        files: spread(samples.map((s) => s.filesAfterTap)),
        history: spread(samples.map((s) => s.historyAfterTap)),
      },
    ),
  ];
}

async function memoryRows(o: ScreenOptions): Promise<Row[]> {
  const browser = await launch(o.chromium);
  try {
    const r = await memoryRun(browser, o, OPENINGS);
    // This ratio decides the verdict, together with no screen left over: 10 MB growing to 11 MB
    // passes, to 11.2 MB misses. The raw heap ratio and the detached nodes are only reported.
    const ratio = r.lastSnapshot.objects / r.firstSnapshot.objects;
    const rawRatio = r.lastHeap / r.firstHeap;
    const mb = (n: number): string => `${(n / 1_048_576).toFixed(2)} MB`;
    return [
      row(
        `memory: JS heap after ${OPENINGS} openings of detail and preview, after GC`,
        `${mb(r.lastSnapshot.objects)} vs ${mb(r.firstSnapshot.objects)} objects (${ratio.toFixed(2)}×; ` +
          `with compiled code ${rawRatio.toFixed(2)}×); ${r.screensLeft} screens left, ` +
          `${r.lastSnapshot.detachedNodes - r.firstSnapshot.detachedNodes} more detached nodes` +
          (r.previewPlaceholder ? '; preview is a placeholder' : ''),
        '≤ 1.10× heap after the first',
        ratio <= 1.1 && r.screensLeft === 0,
        { ...r, ratio, rawRatio },
      ),
    ];
  } finally {
    await browser.close();
  }
}

async function pushRows(o: ScreenOptions, pushes: number): Promise<Row[]> {
  const browser = await launch(o.chromium);
  try {
    // Only this full-speed run is held to the budget; the slowed one is shown for comparison.
    const fast = await pushRun(browser, o, 1, pushes);
    const slow = await pushRun(browser, o, SLOW, pushes);
    const idle = await idleRun(browser, o, IDLE_MINUTES);
    // 600,000 ms over 30,000 ms gives 20 ticks at most; fewer also pass.
    const ticks = (IDLE_MINUTES * 60_000) / HEARTBEAT_MS;
    // Groups are split by where the timer was set, so two 30-second intervals from different
    // places both land here, and their 40 beats together exceed the 20 allowed.
    const heartbeat = idle.fired.filter((f) => f.kind === 'interval' && f.delay === HEARTBEAT_MS);
    // Works by identity, as filter keeps the same group objects.
    const others = idle.fired.filter((f) => !heartbeat.includes(f));
    const beats = heartbeat.reduce((n, f) => n + f.count, 0);
    const describeOthers = others.map((f) => `${f.count} × ${f.kind} ${f.delay} ms`).join(', ');
    return [
      row(
        'push message to its notification call',
        `${ms(median(fast.latencies))} (${SLOW}x: ${ms(median(slow.latencies))})`,
        '≤ 50 ms',
        median(fast.latencies) <= 50,
        { full: spread(fast.latencies), slow: spread(slow.latencies) },
      ),
      row(
        `idle for ${IDLE_MINUTES} minutes`,
        `${beats} heartbeat ticks, ${idle.sent.length} hellos sent, ${idle.requests.length} requests` +
          (others.length > 0 ? `; also ${describeOthers}` : '; nothing else'),
        'no work but the 30-second tick',
        beats <= ticks && others.length === 0 && idle.requests.length === 0,
        idle,
      ),
    ];
  } finally {
    await browser.close();
  }
}

/** The rows of one screen group; a group that fails gives one row saying so, and the run goes on. */
export async function screenRows(group: ScreenGroup, options: ScreenGroupOptions): Promise<Row[]> {
  console.log(`Screen figures: ${group}…`);
  const servers = await startServers(['--outgate', options.web]);
  try {
    // From here on a failure, a refused login included, becomes the error row, and the servers are
    // still stopped.
    const base = servers.outgate as string;
    const o: ScreenOptions = {
      chromium: options.chromium,
      base,
      user: await login(base, 'approver', 'Approve#2026', BENCH_DEVICE),
    };
    const runs = options.quick ? 3 : 7;
    switch (group) {
      case 'list':
        // The `await` matters here and in the other cases: without it a rejection would slip past
        // the catch, and the servers would stop while the group was still measuring.
        return await listRows(o, runs);
      case 'detail':
        return await detailRows(o, runs);
      case 'memory':
        return await memoryRows(o);
      case 'push':
        return await pushRows(o, options.quick ? 5 : 15);
    }
  } catch (error) {
    // The whole error goes to the console; the row keeps only the first line of its message, since
    // a line break would split the table row.
    console.error(error);
    return [
      {
        figure: `${group}: the measurement failed`,
        outgate: String((error as Error).message ?? error).split('\n')[0],
        reference: '—',
        ratio: '—',
        budget: '—',
        verdict: 'error',
      },
    ];
  } finally {
    await servers.stop();
  }
}
