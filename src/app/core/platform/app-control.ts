import { Injectable } from '@angular/core';
import { appPlugin } from './plugins';

/** Sending the app to the background or ending it. */
export abstract class AppControl {
  declare private readonly port: 'app-control';
  /** Moves the app to the background; it keeps running. */
  abstract minimize(): Promise<void>;
  /** Ends the app. */
  abstract exit(): Promise<void>;
}

@Injectable()
export class CapacitorAppControl extends AppControl {
  async minimize(): Promise<void> {
    // Only Android can be minimised by an app; iOS apps go to the background by the user.
    await appPlugin()
      .then(({ App: app }) => app.minimizeApp())
      .catch(() => undefined);
  }

  async exit(): Promise<void> {
    await (await appPlugin()).App.exitApp();
  }
}

/** A page can neither minimise nor close its window: both are only logged. */
@Injectable()
export class WebAppControl extends AppControl {
  async minimize(): Promise<void> {
    console.info('app: minimise');
  }

  async exit(): Promise<void> {
    console.info('app: exit');
  }
}
