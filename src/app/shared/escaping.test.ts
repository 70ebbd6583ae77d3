/*
 * Checks the escaping of address parts and whole addresses, and the unescaping that reverses it in
 * part. Tables hold telling examples, a sweep compares both escapers with a separately built
 * result, and a round trip joins the two directions.
 */
import { escapeAddress, escapeComponent, unescapeAddress } from './escaping';

describe('component and address escaping', () => {
  it.each([
    ['letters, digits and marks stay', "Az09-_.!~*'()", "Az09-_.!~*'()", "Az09-_.!~*'()"],
    ['percent', '100%', '100%25', '100%25'],
    ['reserved characters', ';,/?:@&=+$#', '%3B%2C%2F%3F%3A%40%26%3D%2B%24%23', ';,/?:@&=+$#'],
    ['blanks', 'a b\tc', 'a%20b%09c', 'a%20b%09c'],
    [
      'Chinese',
      '审批 文件.pdf',
      '%E5%AE%A1%E6%89%B9%20%E6%96%87%E4%BB%B6.pdf',
      '%E5%AE%A1%E6%89%B9%20%E6%96%87%E4%BB%B6.pdf',
    ],
    ['outside the Basic Multilingual Plane', '😀𠀀', '%F0%9F%98%80%F0%A0%80%80', '%F0%9F%98%80%F0%A0%80%80'],
    [
      'other ASCII punctuation',
      '"<>[]\\^`{|}',
      '%22%3C%3E%5B%5D%5C%5E%60%7B%7C%7D',
      '%22%3C%3E%5B%5D%5C%5E%60%7B%7C%7D',
    ],
  ])('%s', (_case, input, component, address) => {
    expect(escapeComponent(input)).toBe(component);
    expect(escapeAddress(input)).toBe(address);
  });

  it('agrees with the definitions on every character of the Basic Multilingual Plane', () => {
    // The kept characters are spelled out again here, so a slip in the patterns of the code under
    // test shows up as a difference.
    const componentKept = /^[A-Za-z0-9\-_.!~*'()]$/;
    const addressKept = /^[A-Za-z0-9\-_.!~*'();,/?:@&=+$#]$/;
    for (let code = 0; code < 0x10000; code++) {
      // Surrogate halves are not characters on their own and have no UTF-8 form; pairs are covered
      // by the table above.
      if (code >= 0xd800 && code <= 0xdfff) {
        continue;
      }
      const ch = String.fromCharCode(code);
      // Builds the expected escape from the UTF-8 bytes: "é" is C3 A9 and becomes "%C3%A9".
      const escaped = [...new TextEncoder().encode(ch)]
        .map((b) => '%' + b.toString(16).toUpperCase().padStart(2, '0'))
        .join('');
      expect(escapeComponent(ch)).toBe(componentKept.test(ch) ? ch : escaped);
      expect(escapeAddress(ch)).toBe(addressKept.test(ch) ? ch : escaped);
    }
  });
});

describe('address unescaping', () => {
  // In '%E5%AE%ZZ%E5%AE' the "%ZZ" splits the text into two runs, each with two bytes of a
  // three-byte sequence, so both stay. %80 and %C0 cannot lead a sequence and are passed over one
  // escape at a time, which lets the character after %80 decode.
  it.each([
    ['Chinese file name', 'file:///sdcard/%E5%AE%A1%E6%89%B9.pdf', 'file:///sdcard/审批.pdf'],
    ['blank', 'content://x/a%20b.txt', 'content://x/a b.txt'],
    [
      'reserved escapes stay escaped',
      'a%3Bb%2Fc%3Fd%3Ae%40f%26g%3Dh%2Bi%24j%2Ck%23l',
      'a%3Bb%2Fc%3Fd%3Ae%40f%26g%3Dh%2Bi%24j%2Ck%23l',
    ],
    ['lower-case reserved escape kept as written', 'a%2fb', 'a%2fb'],
    ['percent itself is decoded', '100%25', '100%'],
    ['outside the Basic Multilingual Plane', '%F0%9F%98%80', '😀'],
    ['malformed escapes are left as they are', '%E5%AE%ZZ%E5%AE', '%E5%AE%ZZ%E5%AE'],
    ['a lone continuation byte stays, the rest decodes', '%80%E6%96%87', '%80文'],
    ['an overlong form stays escaped', '%C0%AF', '%C0%AF'],
  ])('%s', (_case, input, expected) => {
    expect(unescapeAddress(input)).toBe(expected);
  });

  // Works because address escaping leaves the separators alone: only the Chinese characters and
  // the blank become escapes, and none of those is reserved.
  it('undoes address escaping of a hand-over address', () => {
    const address = 'content://com.mail/附件 (1).pdf';
    expect(unescapeAddress(escapeAddress(address))).toBe(address);
  });
});
