import { Injectable } from '@angular/core';

import { stopListening } from './listener';
import { networkPlugin } from './plugins';

/** The device's network connection. */
export abstract class Network {
  declare private readonly port: 'network';
  /** Calls `handler` each time the connection is lost; the returned function stops that. */
  abstract onDisconnect(handler: () => void): () => void;
}

@Injectable()
export class CapacitorNetwork extends Network {
  onDisconnect(handler: () => void): () => void {
    const listening = networkPlugin().then(({ Network: network }) =>
      network.addListener('networkStatusChange', (status) => {
        if (!status.connected) {
          handler();
        }
      }),
    );
    return stopListening(listening, 'network');
  }
}

@Injectable()
export class WebNetwork extends Network {
  onDisconnect(handler: () => void): () => void {
    const listener = (): void => handler();
    window.addEventListener('offline', listener);
    return () => window.removeEventListener('offline', listener);
  }
}
