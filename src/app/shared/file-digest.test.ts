/*
 * Checks MD5 digests against known values, once for text passed as a single byte array and once
 * for blobs read in slices, so the result must not depend on where the cuts fall. The last test
 * also checks the slice lengths themselves, before it compares digests at two chunk sizes.
 */
import { blobChunks, digestBlob, digestChunks } from './file-digest';

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('file digest', () => {
  // The test suite of RFC 1321.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('MD5("%s") is %s, whole and in slices of 3 bytes', async (text, expected) => {
    expect(await digestChunks([bytes(text)])).toBe(expected);
    // "message digest" has 14 bytes, so it is read as four slices of 3 and a last one of 2.
    expect(await digestBlob(new Blob([text]), 3)).toBe(expected);
  });

  it('a file spanning several chunks digests as the whole content does', async () => {
    // 1000 bytes over chunks of 64: fifteen full slices and a short last one.
    const content = new Uint8Array(1000).map((_, i) => (i * 31 + 7) % 256);
    const file = new File([content], 'a.bin');
    const slices: number[] = [];
    for await (const chunk of blobChunks(file, 64)) {
      slices.push(chunk.length);
    }
    expect(slices).toEqual([...Array<number>(15).fill(64), 40]);
    // As another MD5 tool gives it for these 1000 bytes.
    expect(await digestBlob(file, 64)).toBe('2b1e78d5765de9e10495a01412a1cf22');
    // With no size given the default chunk length applies, and the digest must not change.
    expect(await digestBlob(file)).toBe('2b1e78d5765de9e10495a01412a1cf22');
  });
});
