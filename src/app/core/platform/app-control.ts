/** Sending the app to the background or ending it. */
export abstract class AppControl {
  declare private readonly port: 'app-control';
  /** Moves the app to the background; it keeps running. */
  abstract minimize(): Promise<void>;
  /** Ends the app. */
  abstract exit(): Promise<void>;
}

/** A page can neither minimise nor close its window: both are only logged. */
export class WebAppControl extends AppControl {
  async minimize(): Promise<void> {
    console.info('app: minimise');
  }

  async exit(): Promise<void> {
    console.info('app: exit');
  }
}
