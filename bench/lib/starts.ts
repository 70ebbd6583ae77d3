// Cold starts of Outgate against the reference's login page, alternated A B A B with one
// warm-up load of each first, so that drift of the machine hits both apps alike.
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
}

export interface SeriesSummary {
  outgate: Spread;
  reference: Spread;
  ratio: Spread;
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

export async function pairSeries(
  a: StartCase,
  b: StartCase,
  pairs: number,
  options: StartOptions,
): Promise<PairSeries> {
  await load(a, options);
  await load(b, options);
  const series: PairSeries = { cpu: options.cpu, outgate: [], reference: [], ratios: [] };
  for (let i = 0; i < pairs; i++) {
    const x = await load(a, options);
    const y = await load(b, options);
    series.outgate.push(x);
    series.reference.push(y);
    series.ratios.push(x.ready / y.ready);
    if (process.stderr.isTTY) {
      process.stderr.write(
        `\r  ${options.cpu}x CPU, ${a.name}: pair ${i + 1}/${pairs}  ${x.ready.toFixed(0)} / ${y.ready.toFixed(0)} ms   `,
      );
    }
  }
  const s = summarise(series);
  process.stderr.write(
    `${process.stderr.isTTY ? '\r' : ''}  ${options.cpu}x CPU, ${a.name}: median ${s.outgate.median.toFixed(0)} / ` +
      `${s.reference.median.toFixed(0)} ms over ${pairs} pairs      \n`,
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
