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
  /**
   * Resolves once a press reaches the handlers. The platform may start passing presses on a
   * moment after the app has started; a press before that is lost.
   */
  abstract whenLive(): Promise<void>;
}

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

/** How often the wait for Ionic's back-button support looks again. */
const LOOK_EVERY_MS = 20;
/** How long it waits at most; past this, presses may still be lost, and the wait ends all the same. */
const LOOK_FOR_MS = 10_000;

/**
 * In a browser a `backbutton` DOM event stands for a press; Ionic, with its hardware
 * back-button support switched on for the web as well, turns it into `ionBackButton`. Ionic
 * starts that support once its app element has loaded and the page is idle, so for a moment
 * after the start a press reaches nobody.
 */
export class IonicBackButton extends BackButton {
  private live: Promise<void> | undefined;

  subscribe(priority: number, handler: BackHandler): () => void {
    const listener = (event: Event): void => {
      (event as CustomEvent<IonBackButtonDetail>).detail.register(priority, () => handler());
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }

  /** Looks every 20 ms whether Ionic passes a press on, for 10 seconds at most. */
  whenLive(): Promise<void> {
    this.live ??= new Promise<void>((resolve) => {
      const started = Date.now();
      const look = (): void => {
        if (passesPressesOn()) {
          resolve();
        } else if (Date.now() - started >= LOOK_FOR_MS) {
          console.warn('back button: presses do not reach the app yet');
          resolve();
        } else {
          setTimeout(look, LOOK_EVERY_MS);
        }
      };
      look();
    });
    return this.live;
  }
}

/**
 * Sends a press of its own and takes it, above every handler's priority, to do nothing with
 * it: true when Ionic turned it into `ionBackButton`. No handler of the app runs for it.
 */
function passesPressesOn(): boolean {
  let passed = false;
  const listener = (event: Event): void => {
    passed = true;
    (event as CustomEvent<IonBackButtonDetail>).detail.register(Number.MAX_SAFE_INTEGER, () => undefined);
  };
  document.addEventListener('ionBackButton', listener);
  document.dispatchEvent(new Event('backbutton'));
  document.removeEventListener('ionBackButton', listener);
  return passed;
}
