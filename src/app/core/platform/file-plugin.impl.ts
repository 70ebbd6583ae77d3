import { NativeFilePlugin } from './file-plugin';
import { velmoFilePlugin } from './plugins';

/** The bridge picks the native plugin on the phones and its web implementation in a browser. */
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
