/*
 * Checks how a server row becomes a display row: first the avatar text alone, then prepareRow with
 * both time fields and both status tables, then the time text alone. The row tests also pin what
 * must not change, as the other fields are handed on as they came.
 */
import { displayTime, prepareRow, simpleName } from './list-rows';
import { APPLICATION_STATUS, APPROVAL_STATUS } from './status-codes';

describe('avatar text', () => {
  it.each([
    ['a three-character name gives its last two', '欧阳娜', '阳娜'],
    ['two characters stay', '张伟', '张伟'],
    ['one character stays', '王', '王'],
    ['a Latin name', 'Alice', 'ce'],
    ['characters beyond the BMP count once', '李𠮷𠮷', '𠮷𠮷'],
    ['the empty name', '', ''],
    ['no name', undefined, ''],
    ['a name that is no text', 42, ''],
  ])('%s', (_case, name, text) => {
    // The name is split by code points. Cutting by string index would take the last two UTF-16
    // units of '李𠮷𠮷', which are a single character.
    expect(simpleName(name)).toBe(text);
  });
});

describe('a row prepared for display', () => {
  const approvalRow = {
    id: 901,
    fdRecordId: 77,
    applyName: '欧阳娜',
    applyTime: '2026-03-01 09:30:15',
    companyName: '华东精密制造有限公司',
    status: 3,
    fdTemplateId: 5,
    workflowId: 2,
    grade: 1,
    type: 1,
    allowFinish: false,
  };

  it('formats the time, adds badge and avatar, and keeps every other field in place', () => {
    const row = prepareRow(approvalRow, 'applyTime', APPROVAL_STATUS);
    // Comparing the JSON text also fixes the order of the fields. The time is overwritten in its
    // old place, while badge and avatar are appended at the end.
    expect(JSON.stringify(row)).toBe(
      '{"id":901,"fdRecordId":77,"applyName":"欧阳娜","applyTime":"2026-03-01 09:30",' +
        '"companyName":"华东精密制造有限公司","status":3,"fdTemplateId":5,"workflowId":2,"grade":1,"type":1,' +
        '"allowFinish":false,"statusShow":"审批驳回","statusColor":"warning","png":"assets/icon/bj.png","simpleName":"阳娜"}',
    );
  });

  it('formats the application time of an application row, and reads its status in that table', () => {
    const row = prepareRow(
      { id: 3, applyName: '杨帆', creatorTime: '2026-02-28 23:59:59', applyTime: 'untouched', status: 1 },
      'creatorTime',
      APPLICATION_STATUS,
    );
    // Only the field named by timeField is formatted, so applyTime passes through here even though
    // it holds no time.
    expect(row).toMatchObject({ creatorTime: '2026-02-28 23:59', applyTime: 'untouched', statusShow: '审批中' });
  });

  it.each([
    ['a code outside the table', { status: 10 }],
    ['no status', {}],
    ['a stale badge from elsewhere', { status: 4, statusShow: '审批通过', statusColor: 'success' }],
  ])('%s: no label and no colour', (_case, fields) => {
    const row = prepareRow({ applyName: '王', ...fields }, 'applyTime', APPROVAL_STATUS);
    // Tests for the keys themselves, since a key holding undefined would still be present. In the
    // stale case the old label and colour must be removed, not merely left without a replacement.
    expect('statusShow' in row || 'statusColor' in row).toBe(false);
  });

  it.each([
    ['server text', '2026-03-01 09:30:15', '2026-03-01 09:30'],
    ['text the formatter cannot read stays as it came', '昨天', '昨天'],
    ['no time', undefined, ''],
  ])('time: %s', (_case, value, text) => {
    // Only text falls back to its raw form; a missing time gives the empty text.
    expect(displayTime(value)).toBe(text);
  });
});
