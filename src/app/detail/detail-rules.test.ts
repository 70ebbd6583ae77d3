/*
 * Checks how raw server values turn into what the detail screens show: which rows a template
 * brings up, whether a flag is on, which dictionary entry a code matches, and how a history entry
 * becomes display text. The rules are called directly with literal data, including missing and
 * unexpected values, since each must still give a defined answer.
 */
import { historyRow, isOn, matchClassification, permissionText, showsLimits, showsMail } from './detail-rules';

describe('the rows a template shows', () => {
  // With fdAuth 3 the two fdAuth rules part ways: the text falls back to "密文" for anything but 1,
  // while the limit rows need exactly 2.
  it.each([
    ['plaintext', { fdAuth: 1, applyGrade: 1 }, '明文', false, false],
    ['ciphertext', { fdAuth: 2, applyGrade: 3 }, '密文', true, false],
    ['a mail, in plaintext', { fdAuth: 1, applyGrade: 5 }, '明文', false, true],
    ['a mail, in ciphertext', { fdAuth: 2, applyGrade: 5 }, '密文', true, true],
    ['an unknown delivery', { fdAuth: 3, applyGrade: 4 }, '密文', false, false],
    ['no template yet', {}, '密文', false, false],
  ])('%s: "%s", limit rows %s, mail rows %s', (_case, template, permission, limits, mail) => {
    expect(permissionText(template)).toBe(permission);
    expect(showsLimits(template)).toBe(limits);
    expect(showsMail(template)).toBe(mail);
  });

  it.each([
    [1, true],
    [true, true],
    [2, true],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('a switch for %s is on: %s', (value, on) => {
    expect(isOn(value)).toBe(on);
  });
});

describe('matching the classification', () => {
  const dict = [
    { itemKey: '1', itemValue: '公开' },
    { itemKey: '2', itemValue: '内部' },
  ];

  // Keys are compared with ===, so the number 2 does not find '2'; null is looked up like any code
  // and equals no key here.
  it.each([
    ['the same code', '2', '内部'],
    ['the same digits as a number: another JSON type', 2, undefined],
    ['a code the dictionary lacks', '9', undefined],
    ['no code', null, undefined],
  ])('%s', (_case, code, value) => {
    expect(matchClassification(dict, code)?.itemValue).toBe(value);
  });
});

describe('a history entry as shown', () => {
  const entry = { approverName: '张伟', status: 2, grade: 1, approveTime: '2026-03-01 09:30:15', remark: '同意' };

  // Each change is laid over the base entry, and just the named fields are compared. A
  // four-character name keeps its last two characters; a remark is replaced only when it equals
  // "myself" exactly.
  it.each([
    ['approved', {}, { statusShow: '审批通过', statusColor: 'success' }],
    ['waiting', { status: 1 }, { statusShow: '待审批', statusColor: 'secondary' }],
    ['rejected', { status: 3 }, { statusShow: '审批驳回', statusColor: 'warning' }],
    ['status 4 has no label', { status: 4 }, { statusShow: '', statusColor: undefined }],
    ['grade 0 is no node', { grade: 0 }, { gradeText: '无节点' }],
    ['grade 2', { grade: 2 }, { gradeText: '2' }],
    ['the time formatted', {}, { timeText: '2026-03-01 09:30' }],
    ['a "myself" remark', { remark: 'myself' }, { remarkText: '当前无审批人，无需审批，申请人作为审批人记录！' }],
    ['a remark merely holding "myself"', { remark: 'myself too' }, { remarkText: 'myself too' }],
    ['the short name of a long name', { approverName: '欧阳娜娜' }, { shortName: '娜娜' }],
    ['a one-letter name', { approverName: '王' }, { shortName: '王' }],
    ['no name', { approverName: undefined }, { shortName: '', approverName: '' }],
  ])('%s', (_case, change, expected) => {
    const row = historyRow({ ...entry, ...change });
    expect(row).toMatchObject(expected);
    expect(row.png).toBe('assets/icon/bj.png');
  });
});
