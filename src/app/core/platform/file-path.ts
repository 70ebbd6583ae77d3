/** Native paths of handed-over addresses, and where the app keeps its copies. */
export abstract class FilePath {
  declare private readonly port: 'file-path';
  /** The native file address behind an address; rejects with the reason when there is none. */
  abstract resolveNativePath(address: string): Promise<string>;
  /** The address of the app's external data directory, or its private one where there is none. */
  abstract dataDirectory(): Promise<string>;
}
