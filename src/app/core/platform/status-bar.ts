/** The system status bar. Calls resolve when done; the web version never rejects. */
export abstract class StatusBar {
  declare private readonly port: 'status-bar';
  /** Dark content for a light background. */
  abstract setDefaultStyle(): Promise<void>;
  /** Whether the app's content is drawn under the status bar. */
  abstract setOverlay(overlay: boolean): Promise<void>;
  abstract show(): Promise<void>;
  abstract setBackgroundColor(color: string): Promise<void>;
}

/** In a browser the nearest thing is the theme colour of the installed web app. */
export class WebStatusBar extends StatusBar {
  async setDefaultStyle(): Promise<void> {
    // Browsers choose the content colour themselves.
  }

  async setOverlay(): Promise<void> {
    // The page never lies under browser chrome.
  }

  async show(): Promise<void> {
    // Always shown by the browser.
  }

  async setBackgroundColor(color: string): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  }
}
