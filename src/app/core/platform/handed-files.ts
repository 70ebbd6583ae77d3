/** A file entry as the file system names it. */
export interface HandedEntry {
  /** The entry's own name. */
  name: string;
  /** The entry's own address. */
  address: string;
}

/** Files that other apps hand over: their entries, their content and the app's copies of them. */
export abstract class HandedFiles {
  declare private readonly port: 'handed-files';
  /** The file entry at an address; rejects with the reason when no file is there. */
  abstract entry(address: string): Promise<HandedEntry>;
  /**
   * The whole content of the file `name` in the directory at `directory`, chunk by chunk;
   * rejects (at once or while reading) when the file is missing or unreadable. A missing file
   * is never created.
   */
  abstract read(directory: string, name: string): Promise<AsyncIterable<Uint8Array>>;
  /** Removes the file at an address; rejects when it cannot. */
  abstract remove(address: string): Promise<void>;
}
