import { Injectable } from '@angular/core';
import { Network as CapNetwork } from '@capacitor/network';

import { stopListening } from './listener';

/** The device's network connection. */
export abstract class Network {
  declare private readonly port: 'network';
  /** Calls `handler` each time the connection is lost; the returned function stops that. */
  abstract onDisconnect(handler: () => void): () => void;
}

@Injectable()
export class CapacitorNetwork extends Network {
  onDisconnect(handler: () => void): () => void {
    const listening = CapNetwork.addListener('networkStatusChange', (status) => {
      if (!status.connected) {
        handler();
      }
    });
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
