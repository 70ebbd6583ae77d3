/** The device's network connection. */
export abstract class Network {
  declare private readonly port: 'network';
  /** Calls `handler` each time the connection is lost; the returned function stops that. */
  abstract onDisconnect(handler: () => void): () => void;
}

export class WebNetwork extends Network {
  onDisconnect(handler: () => void): () => void {
    const listener = (): void => handler();
    window.addEventListener('offline', listener);
    return () => window.removeEventListener('offline', listener);
  }
}
