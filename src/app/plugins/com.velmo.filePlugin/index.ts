import { registerPlugin } from '@capacitor/core';

import type { FilePluginOperation, FilePluginPlugin } from './definitions';

export type { FilePluginOperation, FilePluginPlugin } from './definitions';

/** The native service; in a browser its web implementation, loaded on first use. */
export const FilePlugin = registerPlugin<FilePluginPlugin>('FilePlugin', {
  web: () => import('./web').then((m) => new m.FilePluginWeb()),
});

function reasonOf(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(err);
}

/** Forwards one operation with its arguments to `FilePlugin`, answering by one of the two callbacks. */
export function exec(
  operation: FilePluginOperation,
  args: string[],
  success: (result?: string) => void,
  failure: (reason: string) => void,
): void {
  const [url = '', path = ''] = args;
  const call: Promise<string | undefined> =
    operation === 'md5'
      ? FilePlugin.md5({ url }).then((r) => r.md5)
      : FilePlugin.copyTo({ url, path }).then(() => undefined);
  call.then(success, (err: unknown) => failure(reasonOf(err)));
}

/** The bridge module "com.velmo.filePlugin.FilePlugin". */
export const filePlugin = {
  /** Success gets the digest of the content behind `url`; failure gets the reason. */
  md5(url: string, success: (digest: string) => void, failure: (reason: string) => void): void {
    exec('md5', [url], (digest) => success(digest ?? ''), failure);
  },
  /** Success once the content behind `url` lies in a file at `path`; failure gets the reason. */
  copyTo(url: string, path: string, success: () => void, failure: (reason: string) => void): void {
    exec('copyTo', [url, path], () => success(), failure);
  },
};
