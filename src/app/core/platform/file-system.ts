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
  /**
   * Writes the bytes as the file `name`, replacing a file of that name; resolves the file's
   * address for the share sheet, rejects when it cannot be written.
   */
  abstract writeBytes(dir: DataDirectory, name: string, bytes: Uint8Array): Promise<string>;
  /** Removes the file; rejects when it is missing or cannot be removed. */
  abstract removeFile(dir: DataDirectory, name: string): Promise<void>;
}
