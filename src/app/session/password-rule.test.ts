/*
 * Pins the password rules down as tables: when a password is strong enough, which message the
 * change form shows under which field, and how the minimum length is read from the stored
 * configuration. The functions are called directly with plain values, so no test needs any setup.
 * The form tests build on the strength rule, with a minimum of 8 throughout.
 */
import { changePwd, checkPass, passwordMinLength } from './password-rule';

describe('checkPass', () => {
  // A password needs the minimum length and three of four classes: lower case, upper case, digits,
  // special characters. `Abcdef1` has three classes but only 7 characters; `abcd1234` has 8
  // characters but only two classes. `密码密码aB1` passes at 7 because the four Chinese characters
  // count towards the length while `a`, `B` and `1` supply the classes.
  it.each([
    ['seven characters of three classes, minimum 8', 'Abcdef1', 8, false],
    ['one more character of any kind, minimum 8', 'Abcdef1x', 8, true],
    ['lower case, digits and special characters: three classes without upper case', 'abc123!?', 8, true],
    ['lower case and digits only', 'abcd1234', 8, false],
    ['lower case, digits and square brackets: brackets are no special characters', 'abc123[]', 8, false],
    ['lower case, digits and spaces: spaces are no special characters', 'abc 123 ', 8, false],
    ['all four classes', 'Ab1!Ab1!', 8, true],
    ['every special character counts: backslash', 'abc123\\x', 8, true],
    ['every special character counts: the braces, bar and tilde', 'ABC{|}~1', 8, true],
    ['letters of other scripts count towards the length only', '密码密码ab12', 8, false],
    ['letters of other scripts make up the length', '密码密码aB1', 7, true],
    ['the default minimum of 6', 'aB1!x', 6, false],
    ['the default minimum of 6, met', 'aB1!xy', 6, true],
  ])('%s: %j', (_case, password, minLength, passes) => {
    expect(checkPass(password, minLength)).toBe(passes);
  });
});

describe('changePwd', () => {
  const form = (oldPwd: string, newPwd: string, again: string) => ({ oldPwd, newPwd, again });
  // The rows also fix which check wins. A missing old or new password gives no message, equality
  // with the old password is reported even for a strong one, and a weak new password hides the
  // mismatch message. An empty repeat stays silent but keeps the form invalid. The last row's old
  // password `x` shows that its strength is not judged.
  it.each([
    ['nothing typed', form('', '', ''), '', '', false],
    ['no old password', form('', 'Outgate#2027', 'Outgate#2027'), '', '', false],
    ['no new password', form('Approve#2026', '', 'Outgate#2027'), '', '', false],
    [
      'the new password equal to the old one, strong as it is',
      form('Approve#2026', 'Approve#2026', 'Approve#2026'),
      '新密码不能与原密码一致！',
      '',
      false,
    ],
    ['a weak new password', form('Approve#2026', 'abcd1234', ''), '密码复杂度不够！', '', false],
    [
      'a weak new password and a different repeat: only the complexity message',
      form('Approve#2026', 'abcd1234', 'other'),
      '密码复杂度不够！',
      '',
      false,
    ],
    ['a strong new password, no repeat yet: no message', form('Approve#2026', 'Outgate#2027', ''), '', '', false],
    [
      'a repeat that differs',
      form('Approve#2026', 'Outgate#2027', 'Outgate#2028'),
      '',
      '新密码与重复新密码不一致！',
      false,
    ],
    ['all in order', form('x', 'Outgate#2027', 'Outgate#2027'), '', '', true],
  ])('%s', (_case, fields, newDetail, againDetail, formValid) => {
    expect(changePwd(fields, 8)).toEqual({ newDetail, againDetail, formValid });
  });

  it('typing the repeat first validates as soon as the new password agrees', () => {
    // `O` is weak, so only the complexity message shows although the repeat differs too.
    // `Outgate#202` is strong at 11 characters, which lets the mismatch through; the final `7`
    // makes both fields agree.
    const steps = ['O', 'Outgate#202', 'Outgate#2027'].map((newPwd) =>
      changePwd(form('Approve#2026', newPwd, 'Outgate#2027'), 8),
    );
    expect(steps.map((s) => [s.newDetail, s.againDetail, s.formValid])).toEqual([
      ['密码复杂度不够！', '', false],
      ['', '新密码与重复新密码不一致！', false],
      ['', '', true],
    ]);
  });
});

describe('passwordMinLength', () => {
  // The configuration comes in as JSON text. Numeric text such as `"10"` is accepted as 10, while
  // 0, a missing field or unreadable text falls back to 6 instead of throwing.
  it.each([
    ['no configuration stored', undefined, 6],
    ['a configuration without the field', '{"serverPool":""}', 6],
    ['the configured length', '{"passwordMinLength":8}', 8],
    ['a length sent as text', '{"passwordMinLength":"10"}', 10],
    ['a length that is no positive whole number', '{"passwordMinLength":0}', 6],
    ['a configuration that is not JSON', 'oops', 6],
  ])('%s', (_case, stored, length) => {
    expect(passwordMinLength(stored)).toBe(length);
  });
});
