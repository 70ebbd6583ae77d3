import { parseRecord, type SysConfig } from '../shared/types';

/** The minimum length of a new password when the server names none. */
export const DEFAULT_PASSWORD_MIN_LENGTH = 6;

/** The configured minimum length: `passwordMinLength` of the stored configuration, else 6. */
export function passwordMinLength(storedSysConfig: string | undefined): number {
  const configured: unknown = parseRecord<SysConfig>(storedSysConfig)?.passwordMinLength;
  const value = typeof configured === 'string' && configured.trim() !== '' ? Number(configured) : configured;
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : DEFAULT_PASSWORD_MIN_LENGTH;
}

const isSpecial = (code: number): boolean =>
  (code >= 0x21 && code <= 0x2f) || // ! to /
  (code >= 0x3a && code <= 0x40) || // : to @
  code === 0x5c || // backslash
  (code >= 0x5e && code <= 0x60) || // ^ _ `
  (code >= 0x7b && code <= 0x7e); // { | } ~

/**
 * The strength rule: at least `minLength` characters, and characters of at least three of
 * the four ASCII classes (digits, lower case, upper case, special). Square brackets, spaces
 * and other letters count towards the length only.
 */
export function checkPass(password: string, minLength: number): boolean {
  const chars = [...password];
  if (chars.length < minLength) {
    return false;
  }
  const classes = new Set<string>();
  for (const ch of chars) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= 0x30 && code <= 0x39) {
      classes.add('digit');
    } else if (code >= 0x61 && code <= 0x7a) {
      classes.add('lower');
    } else if (code >= 0x41 && code <= 0x5a) {
      classes.add('upper');
    } else if (isSpecial(code)) {
      classes.add('special');
    }
  }
  return classes.size >= 3;
}

export interface PasswordForm {
  oldPwd: string;
  newPwd: string;
  again: string;
}

export interface PasswordCheck {
  newDetail: string;
  againDetail: string;
  formValid: boolean;
}

/** The live check of the three fields, rerun on every change of any of them; at most one message at a time. */
export function changePwd(form: PasswordForm, minLength: number): PasswordCheck {
  const result = (formValid: boolean, newDetail = '', againDetail = ''): PasswordCheck => ({
    newDetail,
    againDetail,
    formValid,
  });
  if (form.oldPwd === '' || form.newPwd === '') {
    return result(false);
  }
  if (form.newPwd === form.oldPwd) {
    return result(false, '新密码不能与原密码一致！');
  }
  if (!checkPass(form.newPwd, minLength)) {
    return result(false, '密码复杂度不够！');
  }
  if (form.again === '') {
    return result(false);
  }
  if (form.again !== form.newPwd) {
    return result(false, '', '新密码与重复新密码不一致！');
  }
  return result(true);
}
