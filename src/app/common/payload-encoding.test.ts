/*
 * Checks RC4, Base64 and UTF-8 conversion separately against known values, then the whole payload
 * encoding built from them. The helpers turn hex or ASCII text into bytes and back, so expected
 * values can be written as readable strings. The last group runs `encodePayload` and
 * `decodePayload` against each other and against one fixed body, which catches a change that both
 * directions would otherwise share unnoticed.
 */
import { Str2Utf8, base64, decodePayload, encodePayload, rc4 } from './payload-encoding';

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
/**
 * `match` gives null for an empty text, hence the fallback to no bytes.
 */
const fromHex = (text: string) => new Uint8Array(text.match(/../g)?.map((h) => parseInt(h, 16)) ?? []);
/**
 * One character per key byte, since `rc4` takes its key as a string and uses the low eight bits of
 * each character code.
 */
const keyText = (hexKey: string) => String.fromCharCode(...fromHex(hexKey));
const ascii = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));

describe('rc4', () => {
  // RFC 6229: the keystream (RC4 of zero bytes) at the given offsets.
  it.each([
    ['0102030405', 0, 'b2 39 63 05 f0 3d c0 27 cc c3 52 4a 0a 11 18 a8'],
    ['0102030405', 16, '69 82 94 4f 18 fc 82 d5 89 c4 03 a4 7a 0d 09 19'],
    ['0102030405', 240, '28 cb 11 32 c9 6c e2 86 42 1d ca ad b8 b6 9e ae'],
    ['0102030405', 4096, 'ff 25 b5 89 95 99 67 07 e5 1f bd f0 8b 34 d8 75'],
    ['01020304050607', 0, '29 3f 02 d4 7f 37 c9 b6 33 f2 af 52 85 fe b4 6b'],
    ['0102030405060708', 256, 'd0 a9 90 ff 2c 05 fe f5 b9 03 73 c9 ff 4b 87 0a'],
    ['0102030405060708090a0b0c0d0e0f10', 0, '9a c7 cc 9a 60 9d 1e f7 b2 93 28 99 cd e4 1b 97'],
    ['0102030405060708090a0b0c0d0e0f10', 4080, 'ff 38 26 5c 16 42 c1 ab e8 d3 c2 fe 5e 57 2b f8'],
    [
      '0102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f20',
      16,
      'cf a4 5c 9f 7e 71 4b 54 bd fa 80 02 7c b1 43 80',
    ],
  ])('key %s, keystream at offset %i', (hexKey, offset, expected) => {
    // RC4 combines data with the keystream by XOR, so zero bytes come out as the keystream itself.
    // For offset 4096 the input is 4112 zeros and the last 16 output bytes are compared.
    const stream = rc4(keyText(hexKey), new Uint8Array(offset + 16));
    expect(hex(stream.slice(offset))).toBe(expected);
  });

  it.each([
    ['Key', 'Plaintext', 'bb f3 16 e8 d9 40 af 0a d3'],
    ['Wiki', 'pedia', '10 21 bf 04 20'],
    ['Secret', 'Attack at dawn', '45 a0 1f 64 5f c3 5b 38 35 52 54 4b 9b f5'],
  ])('key "%s" encrypts "%s" from the first keystream byte', (k, plain, expected) => {
    expect(hex(rc4(k, ascii(plain)))).toBe(expected);
  });

  it('takes each key character modulo 256', () => {
    // 0x101 & 0xff is 1, 0x202 & 0xff is 2 and so on, so this key equals 01 02 03 04 05 and must
    // give the first keystream listed above.
    const wide = String.fromCharCode(0x101, 0x202, 0x303, 0x404, 0x505);
    expect(hex(rc4(wide, new Uint8Array(16)))).toBe('b2 39 63 05 f0 3d c0 27 cc c3 52 4a 0a 11 18 a8');
  });

  it('decrypts what it encrypted', () => {
    const data = Str2Utf8('审批 ok');
    expect(hex(rc4('k', rc4('k', data)))).toBe(hex(data));
  });

  it('refuses an empty key', () => {
    expect(() => rc4('', ascii('x'))).toThrow();
  });
});

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('RFC 4648 vector "%s"', (input, expected) => {
    expect(base64(ascii(input))).toBe(expected);
  });

  it('uses "+" and "/" of the standard alphabet', () => {
    // The 24 bits split into 62, 63, 62, 63, the last two places of the alphabet.
    expect(base64(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('+/+/');
  });

  it('writes a long text on one line', () => {
    const text = base64(new Uint8Array(300).fill(0x41));
    // 300 bytes are 100 groups of three, each written as four characters, with no padding.
    expect(text).toHaveLength(400);
    expect(text).not.toMatch(/\s/);
  });
});

describe('Str2Utf8', () => {
  it.each([
    ['ASCII', 'aZ09', '61 5a 30 39'],
    ['Chinese', '审批', 'e5 ae a1 e6 89 b9'],
    ['a two-byte character', 'é', 'c3 a9'],
    ['a character outside the Basic Multilingual Plane (one four-byte sequence)', '😀', 'f0 9f 98 80'],
    ['an ideograph of the supplementary plane', '𠀀', 'f0 a0 80 80'],
  ])('%s', (_case, text, expected) => {
    expect(hex(Str2Utf8(text))).toBe(expected);
  });
});

describe('payload encoding', () => {
  const payload = { account: '张伟', password: 'p@ss 😀', pageName: 'client' };

  it('is compact JSON in member order, UTF-8, RC4 and Base64', () => {
    expect(encodePayload(payload, 'outgate-sandbox-key')).toBe(
      '2ORSK/U9JQ8GB5eJsEV1g4AyuF4OhFGSA5ZiIuZ3OFi5KwXY3jXdmos7n0yDzOtKUVT+danWaEcgOXfb/zAr',
    );
  });

  it("round-trips through the server's decoder with members in order", () => {
    const decoded = decodePayload(encodePayload(payload, 'outgate-sandbox-key'), 'outgate-sandbox-key');
    expect(decoded).toEqual(payload);
    // `toEqual` ignores the order of members, so the order is compared separately.
    expect(Object.keys(decoded ?? {})).toEqual(['account', 'password', 'pageName']);
  });

  // Each case stops at a different step: a wrong key yields bytes that do not parse as a JSON
  // object, the space and "!" are outside the alphabet, and an empty body has no bytes to decrypt.
  it.each([
    ['another key', encodePayload(payload, 'other-key')],
    ['text that is not Base64', 'not base64!'],
    ['an empty body', ''],
  ])('the decoder refuses %s', (_case, body) => {
    expect(decodePayload(body, 'outgate-sandbox-key')).toBeNull();
  });
});
