/*
 * Runs `statusEntry` and `statusOptions` over both status tables. The expected labels and colours
 * are written out here instead of being read from the tables, so a changed entry fails a case.
 */
import { APPLICATION_STATUS, APPROVAL_STATUS, statusEntry, statusOptions } from './status-codes';

describe('status lookup', () => {
  it.each([
    ['approval 1', 1, APPROVAL_STATUS, '待审批', 'secondary'],
    ['approval 2', 2, APPROVAL_STATUS, '审批通过', 'success'],
    ['approval 3', 3, APPROVAL_STATUS, '审批驳回', 'warning'],
    ['application 1', 1, APPLICATION_STATUS, '审批中', 'secondary'],
    ['application 2', 2, APPLICATION_STATUS, '审批完成', 'success'],
    ['application 3', 3, APPLICATION_STATUS, '审批驳回', 'warning'],
    ['application 4', 4, APPLICATION_STATUS, '制作中', 'secondary'],
    ['application 5', 5, APPLICATION_STATUS, '制作完成', 'success'],
    ['application 6', 6, APPLICATION_STATUS, '制作失败', 'danger'],
    ['application 7', 7, APPLICATION_STATUS, '邮件发送中', 'secondary'],
    ['application 8', 8, APPLICATION_STATUS, '邮件发送完成', 'success'],
    ['application 9', 9, APPLICATION_STATUS, '邮件发送失败', 'danger'],
    ['a code sent as decimal text', '2', APPROVAL_STATUS, '审批通过', 'success'],
  ])('%s', (_case, code, table, label, color) => {
    // `toMatchObject` compares just the label and colour and leaves the entry's `code` out.
    expect(statusEntry(code, table)).toMatchObject({ label, color });
  });

  // These inputs fail in two ways. 4, 10, 0 and 1.5 are numbers that equal no code; undefined,
  // null, the empty text and "one" never become numbers, as text is converted only when it
  // consists of digits, with spaces allowed around them.
  it.each([
    ['approval 4', 4, APPROVAL_STATUS],
    ['application 10', 10, APPLICATION_STATUS],
    ['application 0', 0, APPLICATION_STATUS],
    ['no status', undefined, APPLICATION_STATUS],
    ['null', null, APPROVAL_STATUS],
    ['empty text', '', APPROVAL_STATUS],
    ['a fraction', 1.5, APPROVAL_STATUS],
    ['words', 'one', APPROVAL_STATUS],
  ])('%s: no entry, so no label and no colour', (_case, code, table) => {
    expect(statusEntry(code, table)).toBeUndefined();
  });
});

describe('status select options', () => {
  it.each([
    [
      'approval',
      APPROVAL_STATUS,
      [
        ['', '全部'],
        [1, '待审批'],
        [2, '审批通过'],
        [3, '审批驳回'],
      ],
    ],
    [
      'application',
      APPLICATION_STATUS,
      [
        ['', '全部'],
        [1, '审批中'],
        [2, '审批完成'],
        [3, '审批驳回'],
        [4, '制作中'],
        [5, '制作完成'],
        [6, '制作失败'],
        [7, '邮件发送中'],
        [8, '邮件发送完成'],
        [9, '邮件发送失败'],
      ],
    ],
  ])('%s: "全部" first, then the codes in order', (_case, table, options) => {
    // Each option becomes a value and label pair, so the comparison covers the order too, with the
    // empty value first.
    expect(statusOptions(table).map((o) => [o.value, o.label])).toEqual(options);
  });
});
