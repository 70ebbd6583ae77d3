/** A file written by FileSystem, to hand to other apps. */
export interface SharedFile {
  /** The address FileSystem `writeBytes` resolved. */
  uri: string;
  /** The name the other app sees. */
  name: string;
}

/** The platform's share sheet. */
export abstract class Share {
  declare private readonly port: 'share';
  /**
   * Offers one file to other apps; resolves once the sheet has closed, whether the user
   * shared it or not; rejects only when the file could not be offered at all.
   */
  abstract shareFile(file: SharedFile): Promise<void>;
}
