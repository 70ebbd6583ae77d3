// Cold starts of Outgate against the reference's login page, alternated A B A B with one
// warm-up load of each first, so that drift of the machine hits both apps alike. With the floor
// the rounds are A B C A B C: each Outgate load is still followed at once by its reference
// load, so the pair and its ratio are taken exactly as without it, and each floor load comes
// right after the reference load it is compared with.
import { coldStart, type StartCase, type StartOptions, type StartSample } from './cold-start';
import { spread, type Spread } from './stats';

export interface AppStart extends StartCase {
  /** Source files (by pattern) of the lazily loaded chunks that this screen itself needs. */
  ownChunks: readonly RegExp[];
}

export interface PairSeries {
  cpu: number;
  outgate: StartSample[];
  reference: StartSample[];
  /** Outgate's time over the reference's, pair by pair. */
  ratios: number[];
  /** The floor's copy of the same screen, one load after each pair (when measured). */
  floor?: StartSample[];
  /** The floor's time over the reference's in the same round. */
  floorRatios?: number[];
  /** Outgate's time over the floor's in the same round. */
  outgateToFloor?: number[];
}

export interface SeriesSummary {
  outgate: Spread;
  reference: Spread;
  ratio: Spread;
}

export interface FloorSummary {
  floor: Spread;
  /** The floor over the reference, round by round. */
  toReference: Spread;
  /** Outgate over the floor, round by round. */
  outgateToFloor: Spread;
}

async function load(c: StartCase, options: StartOptions): Promise<StartSample> {
  try {
    return await coldStart(c, options);
  } catch (first) {
    // A browser that fails to come up once is the machine's hiccup, not the app's figure.
    console.error(`  retrying ${c.name}: ${(first as Error).message}`);
    return coldStart(c, options);
  }
}

/**
 * `pairs` rounds of Outgate (`a`) then the reference (`b`), and when given the floor's copy of
 * the screen (`c`) after them, after one warm-up load of each.
 */
export async function pairSeries(
  a: StartCase,
  b: StartCase,
  pairs: number,
  options: StartOptions,
  c?: StartCase,
): Promise<PairSeries> {
  await load(a, options);
  await load(b, options);
  if (c) {
    await load(c, options);
  }
  const series: PairSeries = { cpu: options.cpu, outgate: [], reference: [], ratios: [] };
  if (c) {
    Object.assign(series, { floor: [], floorRatios: [], outgateToFloor: [] });
  }
  for (let i = 0; i < pairs; i++) {
    const x = await load(a, options);
    const y = await load(b, options);
    series.outgate.push(x);
    series.reference.push(y);
    series.ratios.push(x.ready / y.ready);
    let z: StartSample | undefined;
    if (c) {
      z = await load(c, options);
      series.floor?.push(z);
      series.floorRatios?.push(z.ready / y.ready);
      series.outgateToFloor?.push(x.ready / z.ready);
    }
    if (process.stderr.isTTY) {
      process.stderr.write(
        `\r  ${options.cpu}x CPU, ${a.name}: pair ${i + 1}/${pairs}  ${x.ready.toFixed(0)} / ${y.ready.toFixed(0)}` +
          `${z ? ` / floor ${z.ready.toFixed(0)}` : ''} ms   `,
      );
    }
  }
  const s = summarise(series);
  const f = floorSummary(series);
  process.stderr.write(
    `${process.stderr.isTTY ? '\r' : ''}  ${options.cpu}x CPU, ${a.name}: median ${s.outgate.median.toFixed(0)} / ` +
      `${s.reference.median.toFixed(0)}${f ? ` / floor ${f.floor.median.toFixed(0)}` : ''} ms over ${pairs} pairs      \n`,
  );
  return series;
}

export function summarise(series: PairSeries): SeriesSummary {
  return {
    outgate: spread(series.outgate.map((s) => s.ready)),
    reference: spread(series.reference.map((s) => s.ready)),
    ratio: spread(series.ratios),
  };
}

/** The floor's loads of a series, when it was measured. */
export function floorSummary(series: PairSeries): FloorSummary | undefined {
  if (!series.floor || !series.floorRatios || !series.outgateToFloor) {
    return undefined;
  }
  return {
    floor: spread(series.floor.map((s) => s.ready)),
    toReference: spread(series.floorRatios),
    outgateToFloor: spread(series.outgateToFloor),
  };
}

/** Body bytes of every response that had fully arrived when the screen was ready. */
export function fetchedUntilReady(sample: StartSample): number {
  return sample.fetched.filter((f) => f.end <= sample.ready).reduce((n, f) => n + f.encoded, 0);
}

export interface EarlyChunk {
  /** The screen's source file. */
  source: string;
  /** When its fetch started and ended, relative to the ready frame (negative: before). */
  start: number;
  end: number;
}

/**
 * The lazily loaded screen chunks, other than the screen's own, whose fetch started before
 * the screen was ready; and the earliest start of any of them relative to the ready frame
 * (undefined when none was fetched while the page was watched).
 */
export function lazyScreens(
  sample: StartSample,
  screens: ReadonlyMap<string, string>,
  own: readonly RegExp[],
): { early: EarlyChunk[]; firstStart?: number } {
  const foreign = sample.fetched
    .map((f) => ({ f, source: screens.get(new URL(f.url).pathname.replace(/^.*\//, '')) }))
    .filter((x): x is { f: (typeof sample.fetched)[number]; source: string } => x.source !== undefined)
    .filter((x) => !own.some((pattern) => pattern.test(x.source)));
  const early = foreign
    .filter((x) => x.f.start < sample.ready)
    .map((x) => ({ source: x.source, start: x.f.start - sample.ready, end: x.f.end - sample.ready }));
  const starts = foreign.map((x) => x.f.start - sample.ready);
  return { early, firstStart: starts.length > 0 ? Math.min(...starts) : undefined };
}
