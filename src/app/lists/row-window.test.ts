/*
 * Checks `rowWindow` as a plain function, mainly with rows of 83 px, by comparing the exact
 * `start` and `end` of the drawn range. The table goes from the top of a list through its middle
 * to its end, with out-of-range positions too.
 */
import { rowWindow } from './row-window';

// A phone's list: 731 px of view, rows of 83 px (a little under nine rows in view).
describe('the rows a list draws', () => {
  it.each([
    ['page 1 at the top: the rows in view and two more, to a step of four', 0, 731, 20, 0, 12],
    ['a list shorter than the view draws all its rows', 0, 731, 5, 0, 5],
    ['an empty list draws none', 0, 731, 0, 0, 0],
    ['a scroll within the step changes nothing', 80, 731, 20, 0, 12],
    ['two rows down the drawn rows move by a step', 166, 731, 20, 0, 16],
    ['in the middle of 200 rows: two rows above and below, to the step', 5000, 731, 200, 56, 72],
    [
      'at the end of 180 rows with 20 more come: the new rows in view are drawn',
      180 * 83 + 84 - 731,
      731,
      200,
      168,
      184,
    ],
    ['scrolled past the end of a list that became shorter: its last rows', 5000, 731, 20, 8, 20],
    ['a scroll above the top (a bounce) counts as the top', -40, 731, 20, 0, 12],
    ['a view not measured yet still draws rows around the position', 0, 0, 20, 0, 4],
  ])('%s', (_case, top, view, count, start, end) => {
    // For `top` 166, the first row in view is 166 / 83 = 2 and the view ends in row 11 (897 / 83
    // rounded up). Two more make 13, which rounds up to 16, while 2 - 2 = 0 stays the start.
    expect(rowWindow(top, view, 83, count)).toEqual({ start, end });
  });

  // A height of 0 must return before the divisions by `rowHeight`, which would give NaN or
  // Infinity.
  it('draws nothing without a row height', () => {
    expect(rowWindow(0, 731, 0, 20)).toEqual({ start: 0, end: 0 });
  });
});
