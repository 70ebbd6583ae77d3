/*
 * Drives ListPager without a server: a test starts a load, takes its ticket and settles it with an
 * outcome of its choosing. The first group plays whole sequences through run, where each outcome
 * goes to the newest load. The second keeps tickets by hand so that replies can arrive late or out
 * of order. The last group checks pageOutcome, the step that turns a server reply into the outcome
 * settle takes.
 */
import type { Outcome } from '../core/server-requests';
import type { ListReply } from './lists.api';
import { ListPager, pageOutcome, type PageOutcome } from './list-pager';
import type { DisplayRow } from './list-rows';

/**
 * Ids count from 1 behind the tag, so rows(2, 'old') holds old1 and old2. The tag lets a test tell
 * which load the rows in the list came from.
 */
const rows = (n: number, tag = 'r'): DisplayRow[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${tag}${i + 1}`, png: 'assets/icon/bj.png', simpleName: '' }));

/** One step of a user's paging: start a load, or the newest load's reply arrives. */
type Step = 'reload' | 'more' | number | 'refused' | 'failed' | 'ended';

/** Runs the steps; returns the pager and the page number of every request sent. */
function run(steps: Step[], limit = 20, max = 200): { pager: ListPager; asked: number[] } {
  const pager = new ListPager(limit, max);
  const asked: number[] = [];
  // Holds the ticket of the newest load that really started. Steps must begin with a load: a new
  // pager's counter is also 0, so an outcome placed first would be settled as if it had been asked
  // for.
  let ticket = 0;
  pager.enter();
  for (const step of steps) {
    if (step === 'reload' || step === 'more') {
      // loadMore gives undefined while a load is open; such a step sends no request, so it adds no
      // page to asked and leaves the ticket alone.
      const t = step === 'reload' ? pager.reload() : pager.loadMore();
      if (t !== undefined) {
        ticket = t;
        // Read after the call, because reload and loadMore have by then set the page they ask for.
        asked.push(pager.state.page);
      }
      continue;
    }
    // A number stands for a page of that many rows, tagged with the page asked for. 'failed' and
    // 'ended' carry no data, so the step itself serves as the kind.
    const outcome: PageOutcome =
      typeof step === 'number'
        ? { kind: 'rows', rows: rows(step, `p${pager.state.page}-`) }
        : step === 'refused'
          ? { kind: 'refused', msg: '查询失败' }
          : { kind: step };
    pager.settle(ticket, outcome);
  }
  return { pager, asked };
}

/**
 * One reload and nine load-mores of 20 rows make 10 × 20 = 200, exactly the default max of run.
 * Each pair is flattened into the single list of steps.
 */
const tenFullPages: Step[] = ['reload', 20, ...Array.from({ length: 9 }, () => ['more', 20] as Step[]).flat()];

describe('paging', () => {
  // The refusal row shows how pages are counted: load-more moves the page from 1 to 2, the refusal
  // takes it back to 1, and the next load-more asks for 2 again. Then 20 + 20 + 3 rows make 43,
  // and 3 being less than 20 ends paging. A failed first load takes the page to 0, so load-more
  // asks for 1. isHaveData stays true after a load without rows, since load sets it and only a
  // page of rows can turn it off.
  it.each<[string, Step[], number[], number, boolean, boolean, boolean]>([
    // case, steps, pages asked, rows held, isHaveData, isMaxData, listLoaded
    ['an empty first page: no rows, paging ends', ['reload', 0], [1], 0, false, false, true],
    ['a first page of 7: paging ends, no notice', ['reload', 7], [1], 7, false, false, true],
    ['20 then an empty page: paging ends, no notice', ['reload', 20, 'more', 0], [1, 2], 20, false, false, true],
    ['ten full pages reach the limit of 200', tenFullPages, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 200, true, true, true],
    [
      'a pull-down after the limit starts again from page 1 and clears the notice',
      [...tenFullPages, 'reload'],
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 1],
      0,
      true,
      false,
      true,
    ],
    [
      'a refusal in the middle keeps the rows; the next load-more asks for that page again',
      ['reload', 20, 'more', 'refused', 'more', 20, 'more', 3],
      [1, 2, 2, 3],
      43,
      false,
      false,
      true,
    ],
    [
      'a failed load-more keeps the rows; the next one asks for that page again',
      ['reload', 20, 'more', 'failed', 'more', 20],
      [1, 2, 2],
      40,
      true,
      false,
      true,
    ],
    [
      'a failed first load leaves nothing loaded; the next load-more asks for page 1',
      ['reload', 'failed', 'more', 5],
      [1, 1],
      5,
      false,
      false,
      true,
    ],
    [
      'a load-more that ended the session keeps the rows; the next one asks for that page again',
      ['reload', 20, 'more', 'ended', 'more', 20],
      [1, 2, 2],
      40,
      true,
      false,
      true,
    ],
    ['a first load that ended the session leaves nothing loaded', ['reload', 'ended'], [1], 0, true, false, false],
    ['a refused first load counts as loaded: "暂无数据" shows', ['reload', 'refused'], [1], 0, true, false, true],
    ['nothing arrived yet', ['reload'], [1], 0, true, false, false],
  ])('%s', (_case, steps, asked, held, isHaveData, isMaxData, listLoaded) => {
    const run1 = run(steps);
    expect(run1.asked).toEqual(asked);
    expect(run1.pager.state).toMatchObject({ isHaveData, isMaxData, listLoaded });
    expect(run1.pager.state.listData).toHaveLength(held);
  });

  it('appends pages in the order they were asked for', () => {
    const { pager } = run(['reload', 20, 'more', 2]);
    // Skipping 18 of the 22 rows leaves the seam between the pages: the last two of page 1, then
    // both of page 2.
    expect(pager.state.listData.map((r) => r['id']).slice(18)).toEqual(['p1-19', 'p1-20', 'p2-1', 'p2-2']);
  });

  it('a page beyond the limit still stops paging', () => {
    // 20 + 25 = 45 rows pass the limit of 40 without ever equalling it, so a test for equality
    // would let paging go on.
    const { pager } = run(['reload', 20, 'more', 25], 20, 40);
    expect(pager.state).toMatchObject({ isMaxData: true });
  });

  it('marks a failed load, and clears the mark when the next load starts', () => {
    const pager = new ListPager();
    // The argument is evaluated first, so reload has opened the load and its ticket is the current
    // one when settle runs.
    pager.settle(pager.reload(), { kind: 'failed' });
    expect(pager.state.loadFailed).toBe(true);
    pager.loadMore();
    expect(pager.state.loadFailed).toBe(false);
  });

  it('does not mark a load that ended the session: the login screen says why', () => {
    const pager = new ListPager();
    pager.settle(pager.reload(), { kind: 'ended' });
    expect(pager.state.loadFailed).toBe(false);
  });
});

describe('superseded replies', () => {
  it('a load-more overtaken by a pull-down: its late page is dropped', () => {
    const pager = new ListPager();
    pager.settle(pager.reload(), { kind: 'rows', rows: rows(20, 'old') });
    // loadMore may return undefined by its type. Tickets count up from 0, so -1 can match none of
    // them.
    const more = pager.loadMore() ?? -1;
    const reload = pager.reload();
    expect(pager.settle(reload, { kind: 'rows', rows: rows(20, 'new') })).toBe(true);
    // The tickets are 1, 2 and 3 in order of starting; the late page carries 2 while the counter
    // stands at 3, so settle returns false before it touches the state.
    expect(pager.settle(more, { kind: 'rows', rows: rows(20, 'late') })).toBe(false);
    expect(pager.state.listData.map((r) => r['id'])).toEqual(rows(20, 'new').map((r) => r['id']));
    expect(pager.state.page).toBe(1);
  });

  it('a reload overtaken by another: whichever order the replies come in, only the newer one shows', () => {
    const pager = new ListPager();
    const first = pager.reload();
    const second = pager.reload();
    expect(pager.settle(first, { kind: 'rows', rows: rows(20, 'first') })).toBe(false);
    // The dropped reply must not count as an arrival either: listLoaded stays false until the
    // second reload is settled.
    expect(pager.state).toMatchObject({ listData: [], listLoaded: false });
    expect(pager.settle(second, { kind: 'rows', rows: rows(7, 'second') })).toBe(true);
    expect(pager.state.listData.map((r) => r['id'])).toEqual(rows(7, 'second').map((r) => r['id']));
  });

  it('a late failure of a superseded load leaves the new list alone', () => {
    const pager = new ListPager();
    pager.settle(pager.reload(), { kind: 'rows', rows: rows(20) });
    const more = pager.loadMore() ?? -1;
    pager.settle(pager.reload(), { kind: 'rows', rows: rows(20) });
    expect(pager.settle(more, { kind: 'failed' })).toBe(false);
    // Had the late failure been merged, the page would have gone from 1 to 0 and the failure mark
    // would show over a good list.
    expect(pager.state).toMatchObject({ page: 1, loadFailed: false });
  });

  it('no second load-more while one is on its way, and none while a reload is', () => {
    const pager = new ListPager();
    pager.settle(pager.reload(), { kind: 'rows', rows: rows(20) });
    expect(pager.loadMore()).toBeDefined();
    // The refused call must return before it counts the page up; otherwise page 3 would be asked
    // for next and page 2 skipped.
    expect(pager.loadMore()).toBeUndefined();
    // Unlike loadMore, reload is accepted while another load is open, and it sets the page back
    // from 2 to 1.
    pager.reload();
    expect(pager.reloading).toBe(true);
    expect(pager.loadMore()).toBeUndefined();
    expect(pager.state.page).toBe(1);
  });

  it('clearing drops the rows and the load on its way', () => {
    const pager = new ListPager();
    pager.settle(pager.reload(), { kind: 'rows', rows: rows(20) });
    const more = pager.loadMore() ?? -1;
    pager.clear();
    // clear moves the ticket on without starting a load, so the reply still on its way no longer
    // matches.
    expect(pager.settle(more, { kind: 'rows', rows: rows(20) })).toBe(false);
    expect(pager.state).toMatchObject({ listData: [], page: 1 });
    expect(pager.loading).toBe(false);
  });
});

describe('reading a list reply', () => {
  // A fixed prepare keeps these cases apart from the real formatting and makes prepared rows easy
  // to recognise.
  const prepare = (row: Record<string, unknown>): DisplayRow => ({ ...row, png: 'p', simpleName: 's' });

  // The order of the checks matters: code 1 is read before the list, so a refusal without a list
  // is 'refused' and not 'failed'. null and [1] are both of type object in JavaScript, which is
  // why the row filter has to exclude them by name.
  it.each<[string, Outcome<ListReply>, PageOutcome]>([
    ['no usable reply: a server error', { failure: 'server-error' }, { kind: 'failed' }],
    ['no usable reply: an answer that is no record', { failure: 'unusable' }, { kind: 'failed' }],
    ['no reply: a lost connection ended the session', { failure: 'unreachable' }, { kind: 'ended' }],
    ['no reply: the session expired', { failure: 'expired' }, { kind: 'ended' }],
    ['code 1 with its message', { reply: { code: 1, msg: '查询失败' } }, { kind: 'refused', msg: '查询失败' }],
    ['code 1 without a message', { reply: { code: 1 } }, { kind: 'refused', msg: '' }],
    ['a reply without a list', { reply: { code: 0 } }, { kind: 'failed' }],
    ['an empty page', { reply: { code: 0, list: [] } }, { kind: 'rows', rows: [] }],
    [
      'no code means success',
      { reply: { list: [{ id: 1 }] } },
      { kind: 'rows', rows: [{ id: 1, png: 'p', simpleName: 's' }] },
    ],
    [
      'elements that are no rows are left out',
      { reply: { code: 0, list: [null, 3, 'x', [1], { id: 2 }] } },
      { kind: 'rows', rows: [{ id: 2, png: 'p', simpleName: 's' }] },
    ],
  ])('%s', (_case, outcome, expected) => {
    expect(pageOutcome(outcome, prepare)).toEqual(expected);
  });
});
