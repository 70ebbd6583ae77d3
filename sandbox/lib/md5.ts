import { createHash } from 'node:crypto';

/** MD5 as 32 lower-case hex digits: the form of passwords and file digests on the wire. */
export function md5Hex(data: string | Uint8Array): string {
  return createHash('md5').update(data).digest('hex');
}

export const isMd5Hex = (text: string): boolean => /^[0-9a-f]{32}$/i.test(text);
