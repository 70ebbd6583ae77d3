import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

import { stopListening } from './listener';

/** A handler for one back press; it may finish asynchronously. */
export type BackHandler = () => void | Promise<void>;

/** The hardware back button. */
export abstract class BackButton {
  declare private readonly port: 'back-button';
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
 * In a browser a `backbutton` DOM event stands for a press; Ionic, with its hardware
 * back-button support switched on for the web as well, turns it into `ionBackButton`.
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

/**
 * On Android the native side raises the `backbutton` DOM event only while someone listens to
 * the app plugin's back button; without a listener a press would walk the web view's history
 * instead and bypass the app's own back rule. So that listener lives as long as the subscription.
 */
@Injectable()
export class CapacitorBackButton extends IonicBackButton {
  override subscribe(priority: number, handler: BackHandler): () => void {
    const stopNative = stopListening(
      App.addListener('backButton', () => undefined),
      'back button',
    );
    const stop = super.subscribe(priority, handler);
    return () => {
      stop();
      stopNative();
    };
  }
}
