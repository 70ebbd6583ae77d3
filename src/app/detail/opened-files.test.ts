/*
 * Checks the record of opened files as plain data: marking returns a new record, which the next
 * step takes as input, and `unopened` compares it with a file list. The current time is passed in,
 * so ages can be set to the millisecond.
 */
import { KEEP_MS, fileKey, markOpened, pruned, readOpened, unopened } from './opened-files';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from zero here, so 2 is March.
 */
const NOW = Date.UTC(2026, 2, 1);

describe('opened files', () => {
  const files = [{ text: 'a.txt', hashCode: 'aaa' }, { text: 'b.pdf', hashCode: 'bbb' }, { text: 'c.docx' }];

  it('marks a file of one application by its digest, a file without one by its name', () => {
    let opened = markOpened({}, 'approver/77', fileKey(files[0]), NOW);
    expect(unopened(opened, 'approver/77', files)).toEqual(['bbb', 'name:c.docx']);
    // Marks add up within an application: `aaa` from the first call is still there, so only `bbb`
    // is left unopened.
    opened = markOpened(opened, 'approver/77', fileKey(files[2]), NOW);
    expect(unopened(opened, 'approver/77', files)).toEqual(['bbb']);
    // Another application, and another approver on the device, have their own marks.
    expect(unopened(opened, 'approver/78', files)).toHaveLength(3);
    expect(unopened(opened, 'lisi/77', files)).toHaveLength(3);
    expect(opened).toEqual({ 'approver/77': { at: NOW, files: ['aaa', 'name:c.docx'] } });
  });

  // The limit is inclusive: an age equal to `KEEP_MS` stays, one millisecond more drops the
  // application.
  it.each([
    ['opened 89 days ago: kept', 89 * DAY, true],
    ['exactly 90 days ago: kept', KEEP_MS, true],
    ['a moment past 90 days: forgotten', KEEP_MS + 1, false],
  ])('%s', (_case, age, kept) => {
    const opened = { 'approver/5': { at: NOW - age, files: ['aaa'] } };
    expect('approver/5' in pruned(opened, NOW)).toBe(kept);
    // A new mark forgets the old applications too.
    expect('approver/5' in markOpened(opened, 'approver/6', 'x', NOW)).toBe(kept);
  });

  // Reading never throws. In the last row `b` goes because its `at` is a string, while `a` stays
  // and loses only the number 2.
  it.each([
    ['nothing stored', undefined, {}],
    ['broken text', '{', {}],
    ['a list', '[]', {}],
    [
      'entries of the wrong shape are dropped',
      '{"a":{"at":1,"files":["x",2]},"b":{"at":"1"}}',
      { a: { at: 1, files: ['x'] } },
    ],
  ])('reads %s', (_case, text, opened) => {
    expect(readOpened(text)).toEqual(opened);
  });
});
