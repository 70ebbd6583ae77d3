/** The launch screen shown while the app starts. */
export abstract class SplashScreen {
  declare private readonly port: 'splash-screen';
  /** Hides it; hiding twice is no error. */
  abstract hide(): Promise<void>;
}

/** In a browser the launch screen is the `#splash` element of the page. */
export class WebSplashScreen extends SplashScreen {
  async hide(): Promise<void> {
    const splash = document.getElementById('splash');
    if (splash) {
      splash.classList.add('hidden');
      setTimeout(() => splash.remove(), 250);
    }
  }
}
