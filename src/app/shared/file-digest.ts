/**
 * The MD5 digest of a whole file, as lower-case hexadecimal text: the form the server keeps
 * and the native file plugin gives. Files may be hundreds of megabytes, so content is fed to
 * the digest a slice at a time and never held whole. The app loads this module with the first
 * hand-over, so the digest's wasm is not part of its start.
 */
import { createMD5 } from 'hash-wasm';

import { blobChunks } from './blob-chunks';

export { blobChunks, DIGEST_CHUNK_BYTES } from './blob-chunks';

/** Digests content that arrives as a sequence of byte chunks. */
export async function digestChunks(chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<string> {
  const md5 = await createMD5();
  md5.init();
  for await (const chunk of chunks) {
    md5.update(chunk);
  }
  return md5.digest('hex');
}

/** Digests a blob (a browser file) slice by slice. */
export function digestBlob(blob: Blob, chunkBytes?: number): Promise<string> {
  return digestChunks(blobChunks(blob, chunkBytes));
}
