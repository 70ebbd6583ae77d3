import { Injectable } from '@angular/core';
import { BackgroundMode as CapBackgroundMode } from '@anuradev/capacitor-background-mode';

export interface BackgroundDefaults {
  hidden: boolean;
  silent: boolean;
}

/** Keeping the app, its timers and its sockets running in the background. */
export abstract class BackgroundMode {
  /** Asks the platform to exempt the app from battery optimisation. */
  abstract disableBatteryOptimizations(): Promise<void>;
  /** Enables background mode with these defaults. */
  abstract enable(defaults: BackgroundDefaults): Promise<void>;
  /** Calls `handler` each time the app moves to the background with the mode on. */
  abstract onActivate(handler: () => void): void;
  /** Stops the platform from throttling the web content in the background. */
  abstract disableWebViewOptimizations(): Promise<void>;
}

@Injectable()
export class CapacitorBackgroundMode extends BackgroundMode {
  async disableBatteryOptimizations(): Promise<void> {
    await CapBackgroundMode.requestDisableBatteryOptimizations();
  }

  enable(defaults: BackgroundDefaults): Promise<void> {
    return CapBackgroundMode.enable({ hidden: defaults.hidden, silent: defaults.silent });
  }

  onActivate(handler: () => void): void {
    void CapBackgroundMode.addListener('appInBackground', () => handler());
  }

  disableWebViewOptimizations(): Promise<void> {
    return CapBackgroundMode.disableWebViewOptimizations();
  }
}

/** A browser tab keeps running on its own; the calls are recorded for diagnosis. */
@Injectable()
export class WebBackgroundMode extends BackgroundMode {
  readonly calls: string[] = [];

  async disableBatteryOptimizations(): Promise<void> {
    this.calls.push('disableBatteryOptimizations');
  }

  async enable(defaults: BackgroundDefaults): Promise<void> {
    this.calls.push(`enable hidden=${defaults.hidden} silent=${defaults.silent}`);
  }

  onActivate(handler: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') {
        handler();
      }
    });
  }

  async disableWebViewOptimizations(): Promise<void> {
    this.calls.push('disableWebViewOptimizations');
  }
}
