/** Android's permission to write to external storage (WRITE_EXTERNAL_STORAGE). */
export abstract class StoragePermission {
  declare private readonly port: 'storage-permission';
  /** Whether the permission is granted. */
  abstract isGranted(): Promise<boolean>;
  /** Asks the user; resolves whether it is granted once the user has answered. */
  abstract request(): Promise<boolean>;
}
