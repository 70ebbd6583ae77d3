import { filesystemPlugin } from './plugins';
import { StoragePermission } from './storage-permission';

/** The file system plugin's public-storage permission is the external-storage one on Android. */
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
export class WebStoragePermission extends StoragePermission {
  async isGranted(): Promise<boolean> {
    return true;
  }

  async request(): Promise<boolean> {
    return true;
  }
}
