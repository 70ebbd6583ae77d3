// `npm run bench`: builds Outgate and the blank reference app, measures both side by side in
// one run, and prints one table (figure, Outgate, reference, ratio, budget, verdict), also
// written as JSON to bench/results/latest.json. See bench/README.md.
//   npm run bench -- [--pairs N] [--quick] [--no-build] [--workspace DIR]
//                    [--only bytes,start,list,detail,memory,push,sandbox,md5]
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import {
  assertBuilt,
  build,
  buildBoth,
  floorBuild,
  outgateBuild,
  referenceBuild,
  root,
  screenChunks,
} from './lib/build';
import { initialBytes } from './lib/bundle';
import { listLoad } from './lib/list-load';
import { md5Rows } from './lib/md5-digest';
import { bytes, markdown, ms, times, verdict, type Row } from './lib/report';
import { login } from './lib/sandbox';
import { screenRows } from './lib/screen-rows';
import { startServers } from './lib/servers';
import type { StartCase } from './lib/cold-start';
import {
  fetchedUntilReady,
  floorSummary,
  lazyScreens,
  pairSeries,
  summarise,
  type AppStart,
  type PairSeries,
} from './lib/starts';
import { median, spread } from './lib/stats';

const { values } = parseArgs({
  options: {
    pairs: { type: 'string' },
    quick: { type: 'boolean', default: false },
    'no-build': { type: 'boolean', default: false },
    only: { type: 'string' },
    chromium: { type: 'string' },
    out: { type: 'string' },
    workspace: { type: 'string' },
  },
});

const QUICK = values.quick;
const PAIRS = Number(values.pairs ?? (QUICK ? 3 : 15));
const CPU_RATES = [1, 4];
const ONLY = new Set((values.only ?? 'bytes,start,list,detail,memory,push,sandbox,md5').split(','));
/** The groups of the screen figures (lib/screen-rows.ts). */
const SCREEN_GROUPS = ['list', 'detail', 'memory', 'push'] as const;
const CHROMIUM = values.chromium ?? process.env.CHROME_PATH ?? '/usr/bin/chromium';
/** Where Outgate is built from: this checkout unless another is named (to compare a change). */
const OUTGATE = outgateBuild(resolve(values.workspace ?? root));
const OUT = values.out ?? join(root, 'bench', 'results', 'latest.json');
/** The ratio to the reference that start-up may cost at most. */
const LIMIT = 1.1;

if (!Number.isInteger(PAIRS) || PAIRS < 1) {
  console.error(`--pairs must be a positive whole number, not ${values.pairs}`);
  process.exit(2);
}

/** The login screen's own code (its route module), and the server modal's. */
const LOGIN_SCREEN = /^src\/app\/session\/login\//;
const SERVER_MODAL = /^src\/app\/session\/server-set\//;

/** Outgate's three starts; each is measured against the reference's login page. */
function outgateStarts(base: string, user: string): (AppStart & { label: string })[] {
  return [
    {
      name: 'server modal',
      label: 'server modal, empty store',
      base,
      store: {},
      ready: ['ion-modal', 'app-server-set ion-title', 'app-server-set ion-input'],
      ownChunks: [LOGIN_SCREEN, SERVER_MODAL],
    },
    {
      name: 'login screen',
      label: 'login screen, stored address',
      base,
      store: { 'outgate.kvrServer': base },
      ready: ['app-login ion-input', 'app-login ion-button'],
      ownChunks: [LOGIN_SCREEN],
    },
    {
      name: 'first tab',
      label: 'first tab, stored session',
      base,
      store: { 'outgate.kvrServer': base, 'outgate.user': user },
      // The list's own title: the filter panel's title, closed, is never on show.
      ready: ['app-tabs ion-tab-button', 'app-to-approve > ion-header ion-title'],
      // The tab bar may come in a chunk of its own; it is part of this screen.
      ownChunks: [/^src\/app\/shell\/tabs\//, /^src\/app\/lists\/to-approve\//],
    },
  ];
}

/**
 * The floor's static copies of the screens of Outgate's three starts, by start: the same
 * components, structure, styles and pictures with none of the app's logic, ready by the same
 * rule. Never a budget: what the stack and the screens themselves cost.
 */
function floorStarts(base: string): Record<string, StartCase & { label: string }> {
  return {
    'server modal': {
      name: 'floor login + server modal',
      label: 'login + server modal',
      base,
      path: '/login?server',
      store: {},
      ready: ['ion-modal', 'app-server-set ion-title', 'app-server-set ion-input'],
    },
    'login screen': {
      name: 'floor login screen',
      label: 'login screen',
      base,
      store: {},
      ready: ['app-login ion-input', 'app-login ion-button'],
    },
    'first tab': {
      name: 'floor first tab',
      label: 'tab bar + list, rows on their way',
      base,
      path: '/first-tab',
      store: {},
      ready: ['app-tabs ion-tab-button', 'app-to-approve > ion-header ion-title'],
    },
  };
}

function referenceLogin(base: string): AppStart {
  return {
    name: 'reference login',
    base,
    store: {},
    ready: ['app-login ion-title', 'app-login ion-input', 'app-login ion-button'],
    ownChunks: [/^src\/app\/login\//],
  };
}

function bytesRows(): Row[] {
  const a = initialBytes(OUTGATE.web);
  const b = initialBytes(referenceBuild.web);
  const f = initialBytes(floorBuild.web);
  const ratio = a.gzip / b.gzip;
  return [
    {
      figure: 'initial JS + CSS, gzip -6 (static imports of index.html)',
      outgate: bytes(a.gzip),
      reference: bytes(b.gzip),
      ratio: times(ratio),
      budget: `≤ ${LIMIT.toFixed(2)}× reference`,
      verdict: verdict(ratio <= LIMIT),
      data: { outgate: a, reference: b, ratio },
    },
    {
      // Not a budget: how much of the allowance the screens' library features use up by
      // themselves, so that the row above can be read.
      figure:
        'initial JS + CSS of the floor: the reference + lazy pages using HttpClient, @for, bindings, ion-menu, a toast, and copies of the first screens',
      outgate: bytes(a.gzip),
      reference: bytes(f.gzip),
      ratio: times(a.gzip / f.gzip),
      budget: `floor = ${times(f.gzip / b.gzip)} reference`,
      verdict: '—',
      data: { outgate: a, floor: f, floorToReference: f.gzip / b.gzip },
    },
  ];
}

/** When the first other screen's chunk was fetched, against the ready frame. */
const relative = (t: number): string =>
  t < 0 ? `fetched ${Math.round(-t)} ms before ready` : `fetched ${Math.round(t)} ms after ready`;

interface StartResults {
  rows: Row[];
  series: Record<string, PairSeries>;
}

async function startRows(): Promise<StartResults> {
  const servers = await startServers([
    '--outgate',
    OUTGATE.web,
    '--reference',
    referenceBuild.web,
    '--floor',
    floorBuild.web,
  ]);
  const rows: Row[] = [];
  const series: Record<string, PairSeries> = {};
  try {
    const outgateBase = servers.outgate as string;
    const user = await login(outgateBase, 'approver', 'Approve#2026', 'BENCH-COLD-START');
    const starts = outgateStarts(outgateBase, user);
    const reference = referenceLogin(servers.reference as string);
    const floor = floorStarts(servers.floor as string);
    const options = (cpu: number) => ({ chromium: CHROMIUM, cpu, settleMs: 500, timeoutMs: 30_000 });

    for (const cpu of CPU_RATES) {
      for (const start of starts) {
        series[`${start.name} ${cpu}x`] = await pairSeries(start, reference, PAIRS, options(cpu), floor[start.name]);
      }
    }

    // Time to the first usable screen.
    for (const cpu of CPU_RATES) {
      for (const start of starts) {
        const s = summarise(series[`${start.name} ${cpu}x`]);
        rows.push({
          figure: `cold start ${cpu}x CPU: ${start.label}`,
          outgate: ms(s.outgate.median),
          reference: ms(s.reference.median),
          ratio: `${times(s.ratio.median)} (IQR ${s.ratio.p25.toFixed(2)}–${s.ratio.p75.toFixed(2)})`,
          budget: `≤ ${LIMIT.toFixed(2)}× reference login`,
          verdict: verdict(s.ratio.median <= LIMIT),
          data: s as unknown as Record<string, unknown>,
        });
      }
    }

    // The floor's copy of each start's screen, measured in the same rounds: how much of the
    // start-up time the stack and the screens themselves take. No verdict.
    for (const cpu of CPU_RATES) {
      for (const start of starts) {
        const s = summarise(series[`${start.name} ${cpu}x`]);
        const f = floorSummary(series[`${start.name} ${cpu}x`]);
        if (!f) {
          continue;
        }
        rows.push({
          figure: `cold start ${cpu}x CPU, floor: ${floor[start.name].label}`,
          outgate: ms(s.outgate.median),
          reference: `floor ${ms(f.floor.median)}`,
          ratio: `${times(f.outgateToFloor.median)} (IQR ${f.outgateToFloor.p25.toFixed(2)}–${f.outgateToFloor.p75.toFixed(2)})`,
          budget:
            `floor = ${times(f.toReference.median)} reference login ` +
            `(IQR ${f.toReference.p25.toFixed(2)}–${f.toReference.p75.toFixed(2)})`,
          verdict: '—',
          data: { outgate: s.outgate, reference: s.reference, ...f } as unknown as Record<string, unknown>,
        });
      }
    }

    // Bytes on the wire until the screen was ready, over every load of each start.
    const referenceLoads = Object.values(series).flatMap((x) => x.reference);
    const referenceBytes = median(referenceLoads.map(fetchedUntilReady));
    for (const start of starts) {
      const loads = CPU_RATES.flatMap((cpu) => series[`${start.name} ${cpu}x`].outgate);
      const outgateBytes = median(loads.map(fetchedUntilReady));
      const ratio = outgateBytes / referenceBytes;
      rows.push({
        figure: `bytes fetched until the first screen: ${start.label}`,
        outgate: bytes(outgateBytes),
        reference: bytes(referenceBytes),
        ratio: times(ratio),
        budget: `≤ ${LIMIT.toFixed(2)}× reference`,
        verdict: verdict(ratio <= LIMIT),
        data: {
          outgate: spread(loads.map(fetchedUntilReady)),
          reference: spread(referenceLoads.map(fetchedUntilReady)),
        },
      });
    }

    // The same for the floor's copy of each start's screen: what the stack and the screens
    // themselves fetch. No verdict.
    for (const start of starts) {
      const loads = CPU_RATES.flatMap((cpu) => series[`${start.name} ${cpu}x`].floor ?? []);
      if (loads.length === 0) {
        continue;
      }
      const outgateLoads = CPU_RATES.flatMap((cpu) => series[`${start.name} ${cpu}x`].outgate);
      const outgateBytes = median(outgateLoads.map(fetchedUntilReady));
      const floorBytes = median(loads.map(fetchedUntilReady));
      rows.push({
        figure: `bytes fetched until the first screen, floor: ${floor[start.name].label}`,
        outgate: bytes(outgateBytes),
        reference: `floor ${bytes(floorBytes)}`,
        ratio: times(outgateBytes / floorBytes),
        budget: `floor = ${times(floorBytes / referenceBytes)} reference`,
        verdict: '—',
        data: { floor: spread(loads.map(fetchedUntilReady)) },
      });
    }

    // No other screen's code before the first screen; preloading only after it.
    const outgateScreens = screenChunks(OUTGATE);
    const referenceScreens = screenChunks(referenceBuild);
    const referenceEarly = referenceLoads.filter(
      (s) => lazyScreens(s, referenceScreens, reference.ownChunks).early.length > 0,
    ).length;
    for (const start of starts) {
      const loads = CPU_RATES.flatMap((cpu) => series[`${start.name} ${cpu}x`].outgate);
      const checked = loads.map((s) => lazyScreens(s, outgateScreens, start.ownChunks));
      const early = checked.filter((c) => c.early.length > 0);
      const sources = [...new Set(early.flatMap((c) => c.early.map((e) => e.source)))].sort();
      const firsts = checked.map((c) => c.firstStart).filter((t): t is number => t !== undefined);
      rows.push({
        figure: `other screens' code before the first screen: ${start.label}`,
        outgate: `${early.length}/${loads.length} loads` + (firsts.length > 0 ? `; ${relative(median(firsts))}` : ''),
        reference: `${referenceEarly}/${referenceLoads.length} loads`,
        ratio: '—',
        budget: 'none; preloading starts after the screen is visible',
        verdict: verdict(early.length === 0),
        data: {
          early: early.length,
          loads: loads.length,
          sources,
          firstFetchAfterReady: firsts.length ? spread(firsts) : null,
        },
      });
    }
  } finally {
    await servers.stop();
  }
  return { rows, series };
}

async function sandboxRows(): Promise<Row[]> {
  const r = await listLoad({ applications: 10_000, clients: 50, requests: QUICK ? 2_000 : 10_000 });
  const figure = (what: string) =>
    `sandbox list page ${what}, ${r.applications.toLocaleString('en-US')} applications, ${r.clients} clients`;
  return [
    {
      figure: figure('p50'),
      outgate: ms(r.p50),
      reference: '—',
      ratio: '—',
      budget: '≤ 5 ms',
      verdict: verdict(r.p50 <= 5),
      data: r as unknown as Record<string, unknown>,
    },
    {
      figure: figure('p99'),
      outgate: ms(r.p99),
      reference: '—',
      ratio: '—',
      budget: '≤ 20 ms',
      verdict: verdict(r.p99 <= 20),
      data: { perSecond: r.perSecond, max: r.max },
    },
  ];
}

function environment(): Record<string, string> {
  let chromium = CHROMIUM;
  try {
    chromium = execFileSync(CHROMIUM, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    // The version is for the record only.
  }
  let commit = '';
  try {
    commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
  } catch {
    // Not a git checkout.
  }
  return { node: process.version, chromium, cpu: `${cpus().length} × ${cpus()[0]?.model ?? '?'}`, commit };
}

async function main(): Promise<void> {
  const began = performance.now();
  // The digest and the sandbox figures measure no build; the screen figures measure Outgate's.
  const workspace = resolve(values.workspace ?? root);
  if (ONLY.has('bytes') || ONLY.has('start')) {
    if (!values['no-build']) {
      buildBoth(workspace);
    }
    assertBuilt(OUTGATE, 'Outgate');
    assertBuilt(referenceBuild, 'the reference app');
    assertBuilt(floorBuild, 'the reference floor');
  } else if (SCREEN_GROUPS.some((group) => ONLY.has(group))) {
    if (!values['no-build']) {
      build(workspace, 'Outgate');
    }
    assertBuilt(OUTGATE, 'Outgate');
  }

  const rows: Row[] = [];
  let series: Record<string, PairSeries> = {};
  if (ONLY.has('bytes')) {
    rows.push(...bytesRows());
  }
  if (ONLY.has('start')) {
    console.log(`Cold starts: ${PAIRS} pairs after one warm-up each, at ${CPU_RATES.join('x and ')}x CPU…`);
    const result = await startRows();
    rows.push(...result.rows);
    series = result.series;
  }
  for (const group of SCREEN_GROUPS) {
    if (ONLY.has(group)) {
      rows.push(...(await screenRows(group, { chromium: CHROMIUM, web: OUTGATE.web, quick: QUICK })));
    }
  }
  if (ONLY.has('sandbox')) {
    console.log('Sandbox list pages under load…');
    rows.push(...(await sandboxRows()));
  }
  if (ONLY.has('md5')) {
    console.log('MD5 of a 100 MB file in Chromium…');
    rows.push(...(await md5Rows(CHROMIUM)));
  }

  const minutes = (performance.now() - began) / 60_000;
  console.log('');
  console.log(markdown(rows));
  console.log(`\n${PAIRS} pairs per start; the whole run took ${minutes.toFixed(1)} min.`);

  mkdirSync(dirname(OUT), { recursive: true });
  const samples = Object.fromEntries(
    Object.entries(series).map(([name, s]) => [
      name,
      {
        cpu: s.cpu,
        outgate: s.outgate.map((x) => ({ ready: x.ready, fcp: x.fcp, bytes: fetchedUntilReady(x) })),
        reference: s.reference.map((x) => ({ ready: x.ready, fcp: x.fcp, bytes: fetchedUntilReady(x) })),
        ratios: s.ratios,
        floor: s.floor?.map((x) => ({ ready: x.ready, fcp: x.fcp, bytes: fetchedUntilReady(x) })),
        floorRatios: s.floorRatios,
        outgateToFloor: s.outgateToFloor,
      },
    ]),
  );
  const report = {
    date: new Date().toISOString(),
    options: { pairs: PAIRS, quick: QUICK, cpuRates: CPU_RATES, only: [...ONLY] },
    environment: environment(),
    minutes,
    rows,
    samples,
  };
  writeFileSync(OUT, JSON.stringify(report, null, 2) + '\n');
  console.log(`JSON: ${OUT}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
