import { Injectable } from '@angular/core';

/** A handler for one back press; it may finish asynchronously. */
export type BackHandler = () => void | Promise<void>;

/** The hardware back button. */
export abstract class BackButton {
  /**
   * Calls `handler` for every back press; a handler registered with a higher priority
   * runs instead of lower ones. Returns a function that stops the listening.
   */
  abstract subscribe(priority: number, handler: BackHandler): () => void;
}

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

/**
 * Both the phones and the browser deliver back presses as Ionic's `ionBackButton` event:
 * on the phones the native bridge raises it, in a browser a `backbutton` DOM event does
 * (Ionic's hardware back-button support is switched on for the web as well).
 */
@Injectable()
export class IonicBackButton extends BackButton {
  subscribe(priority: number, handler: BackHandler): () => void {
    const listener = (event: Event): void => {
      (event as CustomEvent<IonBackButtonDetail>).detail.register(priority, () => handler());
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }
}
