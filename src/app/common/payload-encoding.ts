/**
 * The encoding of the login and password-change bodies: compact JSON in member order,
 * UTF-8, RC4 under the build's payload key, Base64 (RFC 4648, padded, one line).
 * Pure functions, shared by the app and the sandbox server.
 */

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function Str2Utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Text of UTF-8 bytes; malformed sequences become U+FFFD. */
export function utf8ToStr(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/**
 * RC4 with the standard key schedule; no keystream byte is dropped. Each key character
 * contributes its UTF-16 code modulo 256. The same call encrypts and decrypts.
 */
export function rc4(key: string, data: Uint8Array): Uint8Array {
  if (key.length === 0) {
    throw new Error('RC4 key must not be empty');
  }
  const s = new Uint8Array(256);
  for (let i = 0; i < 256; i++) {
    s[i] = i;
  }
  let j = 0;
  for (let i = 0; i < 256; i++) {
    j = (j + s[i] + (key.charCodeAt(i % key.length) & 0xff)) & 0xff;
    [s[i], s[j]] = [s[j], s[i]];
  }
  const out = new Uint8Array(data.length);
  let i = 0;
  j = 0;
  for (let n = 0; n < data.length; n++) {
    i = (i + 1) & 0xff;
    j = (j + s[i]) & 0xff;
    [s[i], s[j]] = [s[j], s[i]];
    out[n] = data[n] ^ s[(s[i] + s[j]) & 0xff];
  }
  return out;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 of bytes: standard alphabet, "=" padding, no line breaks. */
export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let n = 0; n < bytes.length; n += 3) {
    const b0 = bytes[n];
    const b1 = n + 1 < bytes.length ? bytes[n + 1] : 0;
    const b2 = n + 2 < bytes.length ? bytes[n + 2] : 0;
    const triple = (b0 << 16) | (b1 << 8) | b2;
    out += ALPHABET[(triple >> 18) & 63] + ALPHABET[(triple >> 12) & 63];
    out += n + 1 < bytes.length ? ALPHABET[(triple >> 6) & 63] : '=';
    out += n + 2 < bytes.length ? ALPHABET[triple & 63] : '=';
  }
  return out;
}

/**
 * Bytes of a Base64 text (standard alphabet, padding optional). Returns null for any
 * character outside the alphabet or an impossible length, so a server can refuse it.
 */
export function base64Decode(text: string): Uint8Array | null {
  const clean = text.replace(/=+$/, '');
  if (clean.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(clean)) {
    return null;
  }
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let o = 0;
  for (const ch of clean) {
    acc = (acc << 6) | ALPHABET.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

/** The request body for a payload record: its members go out in their own order. */
export function encodePayload(payload: object, key: string): string {
  return base64(rc4(key, Str2Utf8(JSON.stringify(payload))));
}

/** The payload record of a body, or null when the body does not decode to a JSON object. */
export function decodePayload(body: string, key: string): Record<string, unknown> | null {
  const bytes = base64Decode(body.trim());
  if (bytes === null || bytes.length === 0) {
    return null;
  }
  try {
    const value: unknown = JSON.parse(utf8ToStr(rc4(key, bytes)));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
