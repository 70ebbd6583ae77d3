/** A small seeded generator (mulberry32), so that the same seed gives the same demo data. */
export interface Random {
  /** A number in [0, 1). */
  next(): number;
  /** A whole number in [min, max]. */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  /** Several distinct items, in the order of `items`. */
  some<T>(items: readonly T[], count: number): T[];
}

export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    pick: (items) => items[Math.floor(next() * items.length)],
    some: (items, count) => {
      const chosen = new Set<number>();
      const n = Math.min(count, items.length);
      while (chosen.size < n) {
        chosen.add(Math.floor(next() * items.length));
      }
      return items.filter((_, i) => chosen.has(i));
    },
  };
}
