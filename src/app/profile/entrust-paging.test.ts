/*
 * Checks how `appendPage` joins a page to the loaded rows and sets the two flags that follow from
 * the page's length and the new total.
 */
import { appendPage } from './entrust-paging';
import type { EntrusterRow } from './profile.api';

/**
 * `from` continues the ids after the rows already loaded, so two calls can build consecutive
 * pages.
 */
const rows = (n: number, from = 0): EntrusterRow[] =>
  Array.from({ length: n }, (_, i) => ({ entrustedId: from + i, entrustedName: `用户${from + i}` }));

describe('delegation paging', () => {
  // The columns are rows before, rows in the page, limit, rows after, then both flags. With 20 +
  // 20 = 40 rows and a limit of 30, the total never equals 30, so `isMaxData` stays false.
  it.each([
    ['a first page of 7 rows: no further page', 0, 7, 200, 7, false, false],
    ['a full page of 20: the scroll stays on', 0, 20, 200, 20, true, false],
    ['a last page of exactly 20: still on, the next page decides', 40, 20, 200, 60, true, false],
    ['then a page with no row: the scroll goes off', 60, 0, 200, 60, false, false],
    ['the limit reached exactly: the notice, the scroll off', 180, 20, 200, 200, true, true],
    ['a limit that is no multiple of 20 is stepped over', 20, 20, 30, 40, true, false],
    ['a search that matches nobody', 0, 0, 200, 0, false, false],
  ])('%s', (_case, before, page, max, loaded, isHaveData, isMaxData) => {
    const next = appendPage(rows(before), rows(page, before), 20, max);
    expect([next.listData.length, next.isHaveData, next.isMaxData]).toEqual([loaded, isHaveData, isMaxData]);
  });

  it('keeps the rows in the order received', () => {
    expect(appendPage(rows(2), rows(2, 2), 20, 200).listData.map((r) => r.entrustedId)).toEqual([0, 1, 2, 3]);
  });
});
