// The one table of `npm run bench`: each figure for Outgate and the reference, their ratio,
// the budget and whether it is met.

// '—' marks a row that informs and has no budget of its own.
export type Verdict = 'pass' | 'MISS' | 'error' | '—';

export interface Row {
  figure: string;
  outgate: string;
  reference: string;
  ratio: string;
  budget: string;
  verdict: Verdict;
  /** The raw figures behind the texts, for the JSON. */
  data?: Record<string, unknown>;
}

export const bytes = (n: number): string => `${Math.round(n).toLocaleString('en-US')} B`;
export const ms = (n: number): string => (n < 10 ? `${n.toFixed(1)} ms` : `${Math.round(n)} ms`);
export const times = (n: number): string => `${n.toFixed(2)}×`;
export const verdict = (ok: boolean): Verdict => (ok ? 'pass' : 'MISS');

export function markdown(rows: readonly Row[]): string {
  const head = ['figure', 'Outgate', 'reference', 'ratio', 'budget', 'verdict'];
  const cells = rows.map((r) => [r.figure, r.outgate, r.reference, r.ratio, r.budget, r.verdict]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}
