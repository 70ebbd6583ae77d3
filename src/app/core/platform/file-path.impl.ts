/*
 * Turns a handed-over address into one that can be read as a file, and names the directory for the
 * app's copies. On a phone both answers come from the Capacitor file system; in a browser a
 * `blob:` address passes through unchanged and all else rejects.
 */
import { Capacitor } from '@capacitor/core';

import { FilePath } from './file-path';
import { filesystemPlugin } from './plugins';

export class CapacitorFilePath extends FilePath {
  async resolveNativePath(address: string): Promise<string> {
    const { Filesystem } = await filesystemPlugin();
    const { uri } = await Filesystem.stat({ path: address });
    // An entry can exist and still answer with another scheme, such as `content:`, which is no
    // file path.
    if (!uri.startsWith('file:')) {
      throw new Error(`no native path for ${address}`);
    }
    return uri;
  }

  async dataDirectory(): Promise<string> {
    const { Filesystem, Directory } = await filesystemPlugin();
    const directory = Capacitor.getPlatform() === 'android' ? Directory.External : Directory.Data;
    return (await Filesystem.getUri({ directory, path: '' })).uri;
  }
}

/** A browser's handed-over file is a `blob:` address, which is its own path. */
export class WebFilePath extends FilePath {
  async resolveNativePath(address: string): Promise<string> {
    if (address.startsWith('blob:')) {
      return address;
    }
    throw new Error(`no native path for ${address} in a browser`);
  }

  async dataDirectory(): Promise<string> {
    throw new Error('a browser has no data directory for copies');
  }
}
