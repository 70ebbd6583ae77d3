import type { Directory } from '@capacitor/filesystem';

import { FileSystem, type DataDirectory } from './file-system';
import { filesystemPlugin } from './plugins';

/**
 * The Capacitor file system; in a browser its own web implementation keeps the files in
 * IndexedDB, where there is no shared storage and so no external directory.
 */
export class CapacitorFileSystem extends FileSystem {
  /** `native`: on a phone; `external`: on one with shared storage for the app (Android). */
  constructor(
    private readonly native = false,
    private readonly external = false,
  ) {
    super();
  }

  hasExternalDirectory(): boolean {
    return this.external;
  }

  async createFile(dir: DataDirectory, name: string): Promise<void> {
    const { Filesystem, Encoding } = await filesystemPlugin();
    const directory = await this.directory(dir);
    if (await this.exists(directory, name)) {
      throw new Error(`${name} exists`);
    }
    await Filesystem.writeFile({ directory, path: name, data: '', encoding: Encoding.UTF8 });
  }

  async appendText(dir: DataDirectory, name: string, text: string): Promise<void> {
    const { Filesystem, Encoding } = await filesystemPlugin();
    const directory = await this.directory(dir);
    if (!(await this.exists(directory, name))) {
      throw new Error(`${name} not found`);
    }
    await Filesystem.appendFile({ directory, path: name, data: text, encoding: Encoding.UTF8 });
  }

  async readText(dir: DataDirectory, name: string): Promise<string> {
    const { Filesystem, Encoding } = await filesystemPlugin();
    const directory = await this.directory(dir);
    const { data } = await Filesystem.readFile({ directory, path: name, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  }

  async writeBytes(dir: DataDirectory, name: string, bytes: Uint8Array): Promise<string> {
    const { Filesystem } = await filesystemPlugin();
    // The browser's store keeps a Blob as it is; the phones take the bytes as Base64 text.
    const data = this.native ? base64Of(bytes) : new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const { uri } = await Filesystem.writeFile({ directory: await this.directory(dir), path: name, data });
    return uri;
  }

  async removeFile(dir: DataDirectory, name: string): Promise<void> {
    const { Filesystem } = await filesystemPlugin();
    await Filesystem.deleteFile({ directory: await this.directory(dir), path: name });
  }

  private async directory(dir: DataDirectory): Promise<Directory> {
    const { Directory } = await filesystemPlugin();
    return dir === 'external' && this.external ? Directory.External : Directory.Data;
  }

  private async exists(directory: Directory, path: string): Promise<boolean> {
    try {
      await (await filesystemPlugin()).Filesystem.stat({ directory, path });
      return true;
    } catch {
      return false;
    }
  }
}

/** Base64 of the bytes, in slices so that a large file does not overflow the argument list. */
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
