import { WebPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

import { digestBlob } from '../../shared/file-digest';
import type { FilePluginPlugin } from './definitions';

/** In a browser the content behind an address is a file handed to the page (`blob:`) or any fetchable address. */
export class FilePluginWeb extends WebPlugin implements FilePluginPlugin {
  async md5(options: { url: string }): Promise<{ md5: string }> {
    return { md5: await digestBlob(await this.content(options.url)) };
  }

  /** The copy goes to the browser's file system (IndexedDB), where the file system plugin reads it. */
  async copyTo(options: { url: string; path: string }): Promise<void> {
    if (options.path.startsWith('file://') || options.path.split('/').includes('..')) {
      throw new Error(`${options.path} is no plain path inside the app's files`);
    }
    const data = await this.content(options.url);
    await Filesystem.writeFile({ path: options.path, data, recursive: true });
  }

  private async content(url: string): Promise<Blob> {
    let res: Response;
    try {
      res = await fetch(url);
    } catch {
      throw new Error(`${url} cannot be read`);
    }
    if (!res.ok) {
      throw new Error(`${url} answered ${res.status}`);
    }
    return res.blob();
  }
}
