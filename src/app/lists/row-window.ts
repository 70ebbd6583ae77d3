/** The rows of a list that are drawn: from `start` up to, not including, `end`. */
export interface RowWindow {
  start: number;
  end: number;
}

/** Rows drawn past each edge of the view, so that a scroll shows drawn rows before new ones come. */
const AROUND = 2;
/** The drawn rows move by this many at a time, so that most scroll frames change nothing. */
const STEP = 4;

/**
 * Which rows of a list of `count` rows, each `rowHeight` px high, are drawn when the list is
 * scrolled `top` px and its view is `view` px high: those in view and a few around them. A
 * scroll past the rows (a list that has just become shorter, the notes below the rows in view)
 * counts as the rows' end being in view.
 */
export function rowWindow(top: number, view: number, rowHeight: number, count: number): RowWindow {
  if (count <= 0 || !(rowHeight > 0)) {
    return { start: 0, end: 0 };
  }
  const height = Math.max(0, view);
  const from = Math.min(Math.max(0, top), Math.max(0, count * rowHeight - height));
  const first = Math.floor(from / rowHeight);
  const past = Math.ceil((from + height) / rowHeight);
  return {
    start: Math.max(0, Math.floor((first - AROUND) / STEP) * STEP),
    end: Math.min(count, Math.ceil((past + AROUND) / STEP) * STEP),
  };
}
