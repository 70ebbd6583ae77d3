import { Injectable } from '@angular/core';
import { Network as CapNetwork } from '@capacitor/network';

/** The device's network connection. */
export abstract class Network {
  /** Calls `handler` each time the connection is lost. */
  abstract onDisconnect(handler: () => void): void;
}

@Injectable()
export class CapacitorNetwork extends Network {
  onDisconnect(handler: () => void): void {
    void CapNetwork.addListener('networkStatusChange', (status) => {
      if (!status.connected) {
        handler();
      }
    });
  }
}

@Injectable()
export class WebNetwork extends Network {
  onDisconnect(handler: () => void): void {
    window.addEventListener('offline', () => handler());
  }
}
