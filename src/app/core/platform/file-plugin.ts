import { Injectable } from '@angular/core';

import { velmoFilePlugin } from './plugins';

/** The app's own native file plugin: digests and copies of content addresses. */
export abstract class NativeFilePlugin {
  declare private readonly port: 'file-plugin';
  /** The MD5 digest (lower-case hexadecimal) of the content behind an address; rejects with the reason. */
  abstract md5(address: string): Promise<string>;
  /** Copies the content behind an address into a file at a plain path; rejects with the reason. */
  abstract copyTo(address: string, path: string): Promise<void>;
}

/** The bridge picks the native plugin on the phones and its web implementation in a browser. */
@Injectable()
export class BridgeFilePlugin extends NativeFilePlugin {
  async md5(address: string): Promise<string> {
    const { filePlugin } = await velmoFilePlugin();
    return new Promise((resolve, reject) => filePlugin.md5(address, resolve, (reason) => reject(new Error(reason))));
  }

  async copyTo(address: string, path: string): Promise<void> {
    const { filePlugin } = await velmoFilePlugin();
    return new Promise((resolve, reject) =>
      filePlugin.copyTo(address, path, resolve, (reason) => reject(new Error(reason))),
    );
  }
}
