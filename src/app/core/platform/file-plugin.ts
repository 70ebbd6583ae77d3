/** The app's own native file plugin: digests and copies of content addresses. */
export abstract class NativeFilePlugin {
  declare private readonly port: 'file-plugin';
  /** The MD5 digest (lower-case hexadecimal) of the content behind an address; rejects with the reason. */
  abstract md5(address: string): Promise<string>;
  /** Copies the content behind an address into a file at a plain path; rejects with the reason. */
  abstract copyTo(address: string, path: string): Promise<void>;
}
