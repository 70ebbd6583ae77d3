import { Injectable } from '@angular/core';

import { filesystemPlugin } from './plugins';

/** Android's permission to write to external storage (WRITE_EXTERNAL_STORAGE). */
export abstract class StoragePermission {
  declare private readonly port: 'storage-permission';
  /** Whether the permission is granted. */
  abstract isGranted(): Promise<boolean>;
  /** Asks the user; resolves whether it is granted once the user has answered. */
  abstract request(): Promise<boolean>;
}

/** The file system plugin's public-storage permission is the external-storage one on Android. */
@Injectable()
export class CapacitorStoragePermission extends StoragePermission {
  async isGranted(): Promise<boolean> {
    const { Filesystem } = await filesystemPlugin();
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  }

  async request(): Promise<boolean> {
    const { Filesystem } = await filesystemPlugin();
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  }
}

/** A browser reads only the files it is handed, which needs no permission. */
@Injectable()
export class WebStoragePermission extends StoragePermission {
  async isGranted(): Promise<boolean> {
    return true;
  }

  async request(): Promise<boolean> {
    return true;
  }
}
