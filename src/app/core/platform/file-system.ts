import type { Directory } from '@capacitor/filesystem';

import { filesystemPlugin } from './plugins';

/** The app's two data directories: its folder in shared storage, and its private one. */
export type DataDirectory = 'external' | 'private';

/** Files in the app's data directories. */
export abstract class FileSystem {
  declare private readonly port: 'file-system';
  /** Whether this platform has an external data directory for the app. */
  abstract hasExternalDirectory(): boolean;
  /** Creates an empty file; rejects when it exists already or cannot be made. */
  abstract createFile(dir: DataDirectory, name: string): Promise<void>;
  /** Appends UTF-8 text at the end of an existing file; rejects when the file is missing. */
  abstract appendText(dir: DataDirectory, name: string, text: string): Promise<void>;
  /** The whole file as UTF-8 text; rejects when it is missing. */
  abstract readText(dir: DataDirectory, name: string): Promise<string>;
}

/**
 * The Capacitor file system; in a browser its own web implementation keeps the files in
 * IndexedDB, where there is no shared storage and so no external directory.
 */
export class CapacitorFileSystem extends FileSystem {
  constructor(private readonly external: boolean) {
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
