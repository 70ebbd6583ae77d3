/** Blocking of screenshots and screen recordings of the app. */
export abstract class ScreenCapture {
  declare private readonly port: 'screen-capture';
  /** Blocks capture of the app's window; resolves when the platform has applied it. */
  abstract enableBlock(): Promise<void>;
  /** Allows capture again; allowing when nothing is blocked is no error. */
  abstract disableBlock(): Promise<void>;
}

/** A browser cannot stop screenshots: asking for a block only says so. */
export class WebScreenCapture extends ScreenCapture {
  async enableBlock(): Promise<void> {
    console.debug('screen capture: a browser cannot block it');
  }

  async disableBlock(): Promise<void> {
    // Nothing is ever blocked in a browser.
  }
}
