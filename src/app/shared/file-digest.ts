import { createMD5 } from 'hash-wasm';

/**
 * The MD5 digest of a whole file, as lower-case hexadecimal text: the form the server keeps
 * and the native file plugin gives. Files may be hundreds of megabytes, so content is fed to
 * the digest a slice at a time and never held whole.
 */

/** Bytes read per step: large enough that the wasm call cost vanishes, small enough to hold. */
export const DIGEST_CHUNK_BYTES = 8 * 1024 * 1024;

/** Digests content that arrives as a sequence of byte chunks. */
export async function digestChunks(chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<string> {
  const md5 = await createMD5();
  md5.init();
  for await (const chunk of chunks) {
    md5.update(chunk);
  }
  return md5.digest('hex');
}

/**
 * The chunks of a blob (a browser file), read one slice at a time. The next slice is read
 * while the caller digests the current one, so reading and digesting overlap; at most two
 * slices are held.
 */
export async function* blobChunks(blob: Blob, chunkBytes = DIGEST_CHUNK_BYTES): AsyncGenerator<Uint8Array> {
  const read = (offset: number): Promise<ArrayBuffer> | undefined => {
    if (offset >= blob.size) {
      return undefined;
    }
    const slice = blob.slice(offset, offset + chunkBytes).arrayBuffer();
    // A caller that stops early never awaits the slice read ahead; its failure is no error then.
    slice.catch(() => undefined);
    return slice;
  };
  let offset = 0;
  let next = read(offset);
  while (next) {
    const current = await next;
    offset += chunkBytes;
    next = read(offset);
    yield new Uint8Array(current);
  }
}

/** Digests a blob (a browser file) slice by slice. */
export function digestBlob(blob: Blob, chunkBytes = DIGEST_CHUNK_BYTES): Promise<string> {
  return digestChunks(blobChunks(blob, chunkBytes));
}
