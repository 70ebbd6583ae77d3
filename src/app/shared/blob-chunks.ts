/** Bytes read per step: large enough that the wasm call cost vanishes, small enough to hold. */
export const DIGEST_CHUNK_BYTES = 8 * 1024 * 1024;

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
