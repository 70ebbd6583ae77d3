/** The native service `FilePlugin` of the app's own file plugin. */
export interface FilePluginPlugin {
  /** Resolves the MD5 digest, lower-case hexadecimal, of the content behind `url`; rejects with the reason. */
  md5(options: { url: string }): Promise<{ md5: string }>;
  /**
   * Copies the content behind `url` into a file at `path` (a plain path, no "file://"),
   * replacing one there; rejects with the reason, also when `path` lies outside the app's
   * data directories.
   */
  copyTo(options: { url: string; path: string }): Promise<void>;
}

/** The bridge's operations: an operation name, its arguments and two callbacks. */
export type FilePluginOperation = 'md5' | 'copyTo';
