import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { filesystemPlugin } from './plugins';

/** Native paths of handed-over addresses, and where the app keeps its copies. */
export abstract class FilePath {
  declare private readonly port: 'file-path';
  /** The native file address behind an address; rejects with the reason when there is none. */
  abstract resolveNativePath(address: string): Promise<string>;
  /** The address of the app's external data directory, or its private one where there is none. */
  abstract dataDirectory(): Promise<string>;
}

@Injectable()
export class CapacitorFilePath extends FilePath {
  async resolveNativePath(address: string): Promise<string> {
    const { Filesystem } = await filesystemPlugin();
    const { uri } = await Filesystem.stat({ path: address });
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
@Injectable()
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
