/*
 * Checks how server time values of many shapes become display text, and that unreadable ones
 * become empty text rather than an error. Expected values are built from local time or through the
 * formatter itself, so the tests hold in whatever time zone they run.
 */
import { formatDate, formatDateTime, formatServerTime } from './time-format';

describe('the shared time formatter', () => {
  // Takes the month as 1 to 12, while `Date` counts from 0.
  const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
    new Date(y, mo - 1, d, h, mi, s).getTime();

  it.each([
    ['epoch milliseconds', local(2026, 3, 7, 14, 5, 59), '2026-03-07 14:05'],
    ['epoch milliseconds as text', String(local(2026, 12, 31, 23, 59)), '2026-12-31 23:59'],
    ['date-time text', '2026-01-02 03:04:05', '2026-01-02 03:04'],
    ['date-time text without seconds', '2026-01-02 03:04', '2026-01-02 03:04'],
    ['date-time text with T and fraction', '2026-01-02T03:04:05.123', '2026-01-02 03:04'],
    ['a date alone', '2026-07-08', '2026-07-08 00:00'],
    ['slashes', '2026/7/8 9:30:00', '2026-07-08 09:30'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty text', '', ''],
    ['words', 'yesterday', ''],
    ['an impossible day', '2026-02-30 10:00:00', ''],
    ['an impossible hour', '2026-02-03 25:00:00', ''],
    ['not a finite number', Number.NaN, ''],
    ['a record', { time: 1 }, ''],
  ])('%s', (_case, value, text) => {
    expect(formatServerTime(value)).toBe(text);
  });

  it('reads a zone when the text names one', () => {
    const utc = formatServerTime('2026-01-02T03:04:05Z');
    expect(utc).toBe(formatDateTime(new Date(Date.UTC(2026, 0, 2, 3, 4, 5))));
    // 11:04:05 at +08:00 is 03:04:05 in UTC, the same instant as above, so both texts must match.
    expect(formatServerTime('2026-01-02T11:04:05+08:00')).toBe(utc);
  });

  it('writes dates and times with padded fields on a 24-hour clock', () => {
    const d = new Date(2026, 0, 5, 7, 3);
    expect(formatDate(d)).toBe('2026-01-05');
    expect(formatDateTime(d)).toBe('2026-01-05 07:03');
  });
});
