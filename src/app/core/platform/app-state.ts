import { Injectable } from '@angular/core';

import { stopListening } from './listener';
import { appPlugin } from './plugins';

/** Whether the app is in the foreground. */
export abstract class AppState {
  declare private readonly port: 'app-state';
  /**
   * Calls `handler` with true each time the app comes to the foreground and with false each
   * time it leaves it; returns the function that stops that.
   */
  abstract onChange(handler: (active: boolean) => void): () => void;
}

@Injectable()
export class CapacitorAppState extends AppState {
  onChange(handler: (active: boolean) => void): () => void {
    const listening = appPlugin().then(({ App: app }) =>
      app.addListener('appStateChange', (state) => handler(state.isActive)),
    );
    return stopListening(listening, 'app state');
  }
}

/** A page is "in the background" while its tab or window is hidden. */
@Injectable()
export class WebAppState extends AppState {
  onChange(handler: (active: boolean) => void): () => void {
    const listener = (): void => handler(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}
