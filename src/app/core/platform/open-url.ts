import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { stopListening } from './listener';
import { appPlugin, sendIntentPlugin } from './plugins';
import { webHandedOver } from './web-handed-over';

/** Addresses with which another app opens this one (a file or content address). */
export abstract class OpenUrl {
  declare private readonly port: 'open-url';
  /** Calls `handler` with each handed-over address, exactly as received; the returned function stops that. */
  abstract onOpenUrl(handler: (url: string) => void): () => void;
}

/**
 * "Open with" arrives as the app's opened address on both phones. On Android a file shared
 * with the app ("Share") comes as the activity's share intent, read when the app starts and
 * each time it comes to the front; only a file or content address is a file, not a shared
 * link or text.
 */
@Injectable()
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

interface LaunchParams {
  files: readonly { getFile(): Promise<File> }[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * In a browser a file "handed over" is one dropped on the window, or one the installed web
 * app was opened with; it arrives as a `blob:` address of the file.
 */
@Injectable()
export class WebOpenUrl extends OpenUrl {
  onOpenUrl(handler: (url: string) => void): () => void {
    let listening = true;
    const dragOver = (e: DragEvent): void => e.preventDefault();
    const drop = (e: DragEvent): void => {
      const files = e.dataTransfer?.files;
      if (files && files.length > 0) {
        e.preventDefault();
        for (const file of Array.from(files)) {
          handler(this.addressOf(file));
        }
      }
    };
    window.addEventListener('dragover', dragOver);
    window.addEventListener('drop', drop);
    // A launch queue keeps its consumer for good, so a stopped one ignores what comes later.
    const queue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer((params) => {
      for (const handle of params.files) {
        void handle.getFile().then((file) => listening && handler(this.addressOf(file)));
      }
    });
    return () => {
      listening = false;
      window.removeEventListener('dragover', dragOver);
      window.removeEventListener('drop', drop);
    };
  }

  private addressOf(file: File): string {
    const address = URL.createObjectURL(file);
    webHandedOver.set(address, file);
    // The file name travels in the fragment so that the log and the store show it.
    return `${address}#${encodeURIComponent(file.name)}`;
  }
}
