import { Capacitor } from '@capacitor/core';

import { stopListening } from './listener';
import { OpenUrl } from './open-url';
import { appPlugin, sendIntentPlugin } from './plugins';

/**
 * "Open with" arrives as the app's opened address on both phones. On Android a file shared
 * with the app ("Share") comes as the activity's share intent, read when the app starts and
 * each time it comes to the front; only a file or content address is a file, not a shared
 * link or text.
 */
export class CapacitorOpenUrl extends OpenUrl {
  onOpenUrl(handler: (url: string) => void): () => void {
    const stops = [
      stopListening(
        appPlugin().then(({ App: app }) => app.addListener('appUrlOpen', (event) => handler(event.url))),
        'open url',
      ),
    ];
    if (Capacitor.getPlatform() === 'android') {
      let listening = true;
      const shared = (): void =>
        void sendIntentPlugin()
          .then(({ SendIntent }) => SendIntent.checkSendIntentReceived())
          .then(
            (item) => {
              if (listening && typeof item.url === 'string' && /^(content|file):/.test(item.url)) {
                handler(item.url);
              }
            },
            // Rejected when the app was not started by a share.
            () => undefined,
          );
      shared();
      stops.push(
        stopListening(
          appPlugin().then(({ App: app }) => app.addListener('resume', shared)),
          'shared file',
        ),
      );
      stops.push(() => (listening = false));
    }
    return () => stops.forEach((stop) => stop());
  }
}
