import { blobChunks } from '../../shared/blob-chunks';
import { HandedFiles, type HandedEntry } from './handed-files';
import { filesystemPlugin } from './plugins';
import { webHandedOver } from './web-handed-over';

/** Bytes per chunk across the bridge, where they travel as Base64 text. */
const NATIVE_CHUNK_BYTES = 4 * 1024 * 1024;

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}

/** The phones' file system reads file and content addresses alike. */
export class CapacitorHandedFiles extends HandedFiles {
  async entry(address: string): Promise<HandedEntry> {
    const { Filesystem } = await filesystemPlugin();
    const info = await Filesystem.stat({ path: address });
    if (info.type !== 'file') {
      throw new Error(`${address} is no file`);
    }
    const name = info.name || decodeURI(info.uri).split('/').pop() || '';
    return { name, address: info.uri };
  }

  async read(directory: string, name: string): Promise<AsyncIterable<Uint8Array>> {
    const { Filesystem } = await filesystemPlugin();
    const path = `${directory}/${name}`;
    // Reading a missing file must fail, not bring an empty one into being.
    const info = await Filesystem.stat({ path });
    if (info.type !== 'file') {
      throw new Error(`${path} is no file`);
    }
    return this.chunks(path);
  }

  async remove(address: string): Promise<void> {
    const { Filesystem } = await filesystemPlugin();
    await Filesystem.deleteFile({ path: address });
  }

  /** The plugin calls back with each chunk and with an empty one at the end. */
  private async *chunks(path: string): AsyncGenerator<Uint8Array> {
    const queue: (Uint8Array | Error | null)[] = [];
    let wake: (() => void) | undefined;
    const { Filesystem } = await filesystemPlugin();
    await Filesystem.readFileInChunks({ path, chunkSize: NATIVE_CHUNK_BYTES }, (chunk, err) => {
      if (err) {
        queue.push(new Error(String((err as { message?: unknown }).message ?? err)));
      } else {
        const data = chunk?.data;
        queue.push(typeof data === 'string' && data !== '' ? base64Bytes(data) : null);
      }
      wake?.();
    });
    for (;;) {
      while (queue.length === 0) {
        await new Promise<void>((resolve) => (wake = resolve));
      }
      const item = queue.shift();
      if (item === null || item === undefined) {
        return;
      }
      if (item instanceof Error) {
        throw item;
      }
      yield item;
    }
  }
}

/**
 * In a browser a handed-over file is a `blob:` address of a dropped or opened file, with its
 * name in the fragment (see WebOpenUrl). The entry's own address is the blob's followed by "#"
 * and the name as it is, so the directory is the blob itself.
 */
export class WebHandedFiles extends HandedFiles {
  async entry(address: string): Promise<HandedEntry> {
    const hash = address.indexOf('#');
    const blobAddress = hash < 0 ? address : address.slice(0, hash);
    const file = await this.blob(blobAddress);
    const name = file instanceof File && file.name !== '' ? file.name : this.decoded(address.slice(hash + 1));
    return { name: name || 'file', address: `${blobAddress}#${name || 'file'}` };
  }

  async read(directory: string): Promise<AsyncIterable<Uint8Array>> {
    return blobChunks(await this.blob(directory));
  }

  async remove(): Promise<void> {
    // A browser file is read where it lies; the app makes no copies to remove.
  }

  /** The file handed to this page at the address, else what the address still fetches. */
  private async blob(address: string): Promise<Blob> {
    if (!address.startsWith('blob:')) {
      throw new Error(`${address} is no file handed over to this page`);
    }
    const handed = webHandedOver.get(address);
    if (handed) {
      return handed;
    }
    try {
      return await (await fetch(address)).blob();
    } catch {
      // A blob lives as long as the page that it was dropped on.
      throw new Error(`${address} is gone`);
    }
  }

  /** The escapes the address still holds, each run decoded where it is valid UTF-8. */
  private decoded(fragment: string): string {
    return fragment.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}
