import { webHandedOver } from './web-handed-over';

/** Addresses with which another app opens this one (a file or content address). */
export abstract class OpenUrl {
  declare private readonly port: 'open-url';
  /** Calls `handler` with each handed-over address, exactly as received; the returned function stops that. */
  abstract onOpenUrl(handler: (url: string) => void): () => void;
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
