/**
 * The three escaping rules of addresses. Component escaping keeps only A-Z a-z 0-9 and
 * - _ . ! ~ * ' ( ); address escaping also keeps ; , / ? : @ & = + $ # (never "%").
 * Both write the UTF-8 bytes of everything else as upper-case percent escapes.
 */

const COMPONENT_KEPT = /[A-Za-z0-9\-_.!~*'()]/;
const ADDRESS_KEPT = /[A-Za-z0-9\-_.!~*'();,/?:@&=+$#]/;
/** Escapes that address unescaping leaves alone, because they would change the address's parts. */
const RESERVED = ';/?:@&=+$,#';

function escapeWith(text: string, kept: RegExp): string {
  let out = '';
  for (const ch of text) {
    if (kept.test(ch)) {
      out += ch;
      continue;
    }
    // A lone surrogate has no UTF-8 form; it is written as U+FFFD rather than failing.
    for (const byte of new TextEncoder().encode(ch)) {
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/** Escapes a parameter value for use inside an address. */
export function escapeComponent(text: string): string {
  return escapeWith(text, COMPONENT_KEPT);
}

/** Escapes a whole address, keeping its separators. */
export function escapeAddress(text: string): string {
  return escapeWith(text, ADDRESS_KEPT);
}

/** Length of a UTF-8 sequence from its lead byte, or 0 for a byte that cannot lead. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) {
    return 1;
  }
  if (lead >= 0xc2 && lead <= 0xdf) {
    return 2;
  }
  if (lead >= 0xe0 && lead <= 0xef) {
    return 3;
  }
  if (lead >= 0xf0 && lead <= 0xf4) {
    return 4;
  }
  return 0;
}

/** Decodes one run of percent escapes; escapes that form no valid UTF-8 stay as written. */
function decodeRun(run: string): string {
  const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
  const bytes = escapes.map((e) => parseInt(e.slice(1), 16));
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const len = sequenceLength(bytes[i]);
    const slice = bytes.slice(i, i + len);
    let ch: string | null = null;
    if (len > 0 && slice.length === len && slice.slice(1).every((b) => (b & 0xc0) === 0x80)) {
      const decoded = new TextDecoder('utf-8', { fatal: false }).decode(new Uint8Array(slice));
      // Overlong forms and encoded surrogates decode to U+FFFD: keep those escaped.
      if (!decoded.includes('\uFFFD')) {
        ch = decoded;
      }
    }
    if (ch === null) {
      out += escapes[i];
      i += 1;
      continue;
    }
    out += RESERVED.includes(ch) ? escapes.slice(i, i + len).join('') : ch;
    i += len;
  }
  return out;
}

/**
 * Replaces each percent escape of a UTF-8 character by the character, except escapes of
 * ; / ? : @ & = + $ , # which stay escaped. Malformed escapes are left as they are, so an
 * address handed over by another app never makes this fail.
 */
export function unescapeAddress(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, decodeRun);
}
