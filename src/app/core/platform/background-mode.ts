export interface BackgroundDefaults {
  hidden: boolean;
  silent: boolean;
}

/** Keeping the app, its timers and its sockets running in the background. */
export abstract class BackgroundMode {
  declare private readonly port: 'background-mode';
  /** Asks the platform to exempt the app from battery optimisation; resolves once the user has answered. */
  abstract disableBatteryOptimizations(): Promise<void>;
  /** Enables background mode with these defaults. */
  abstract enable(defaults: BackgroundDefaults): Promise<void>;
  /** Calls `handler` each time the app moves to the background with the mode on; the returned function stops that. */
  abstract onActivate(handler: () => void): () => void;
  /** Stops the platform from throttling the web content in the background. */
  abstract disableWebViewOptimizations(): Promise<void>;
}

/** A browser tab keeps running on its own: there is nothing to ask for or switch on. */
export class WebBackgroundMode extends BackgroundMode {
  async disableBatteryOptimizations(): Promise<void> {
    // No battery optimisation applies to a page.
  }

  async enable(): Promise<void> {
    // A hidden page keeps its timers and sockets, only throttled.
  }

  onActivate(handler: () => void): () => void {
    const listener = (): void => {
      if (document.visibilityState === 'hidden') {
        handler();
      }
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }

  async disableWebViewOptimizations(): Promise<void> {
    // A page cannot change how the browser throttles it.
  }
}
