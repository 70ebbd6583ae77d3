/*
 * Checks the pure filter rules with fixed times and queries, so no clock or component is involved.
 * The day text comes first, then the bounds that take such a text as their latest day, then the
 * reset that starts from the same initial query as a new screen.
 */
import { currentDateText, dayBounds, initialQuery, resetFilters } from './filter-rules';
import type { ListQuery } from './lists.api';
import { APPLY, APPROVE, TO_APPROVE } from './list-screens';

describe('the latest day of the pickers', () => {
  it.each([
    [
      'in the afternoon in UTC it is already the next day in China',
      '2026-03-15T16:30:00.000Z',
      '2026-03-16T00:30:00.000Z',
    ],
    ['in the morning in UTC it is the same day', '2026-03-15T01:00:00.000Z', '2026-03-15T09:00:00.000Z'],
  ])('%s', (_case, now, text) => {
    // The eight hours are added to the instant itself, so the text still ends in Z but reads as
    // China's clock: 16:30 on the 15th becomes 00:30 on the 16th.
    expect(currentDateText(Date.parse(now))).toBe(text);
  });
});

describe('day picker bounds', () => {
  const today = '2026-03-16T00:30:00.000Z';
  // Only the two days vary, because dayBounds reads no other part of the query.
  const q = (startTime: string, endTime: string): ListQuery => ({ ...initialQuery(APPROVE), startTime, endTime });

  it.each([
    ['start, no end day: up to today', 'startTime', q('', ''), { max: today }],
    ['start, an end day: up to it', 'startTime', q('', '2026-03-10'), { max: '2026-03-10' }],
    ['end, no start day: from 1994 up to today', 'endTime', q('', ''), { min: '1994', max: today }],
    ['end, a start day: from it up to today', 'endTime', q('2026-02-01', ''), { min: '2026-02-01', max: today }],
    [
      'end, both chosen: the start day bounds it, not the old end day',
      'endTime',
      q('2026-02-01', '2026-02-20'),
      { min: '2026-02-01', max: today },
    ],
  ] as const)('%s', (_case, field, query, bounds) => {
    expect(dayBounds(field, query, today)).toEqual(bounds);
  });
});

describe('"重置"', () => {
  it.each([
    ['the pending list keeps status 1', TO_APPROVE, 1, 1],
    ['the records list empties the status', APPROVE, 2, ''],
    ['the applications list empties the status', APPLY, 9, ''],
  ] as const)('%s, with every other filter empty and the page left alone', (_case, screen, chosen, status) => {
    // Page 4 differs from the initial page 1, so a reset that returned the whole initial query
    // would fail here.
    const chosenQuery: ListQuery = {
      page: 4,
      limit: 20,
      companyId: '12',
      status: chosen,
      startTime: '2026-02-01',
      endTime: '2026-02-20',
    };
    expect(resetFilters(screen, chosenQuery)).toEqual({
      page: 4,
      limit: 20,
      companyId: '',
      status,
      startTime: '',
      endTime: '',
    });
  });
});
