/*
 * Reports a lost connection by listening to the network plugin's status changes and passing on
 * only those that say disconnected.
 */
import { stopListening } from './listener';
import { Network } from './network';
import { networkPlugin } from './plugins';

export class CapacitorNetwork extends Network {
  onDisconnect(handler: () => void): () => void {
    const listening = networkPlugin().then(({ Network: network }) =>
      network.addListener('networkStatusChange', (status) => {
        // The plugin also reports changes that leave the device connected, such as coming back
        // online; those must not reach the handler.
        if (!status.connected) {
          handler();
        }
      }),
    );
    return stopListening(listening, 'network');
  }
}
