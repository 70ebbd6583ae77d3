/*
 * Hides the native launch screen through the Capacitor plugin, fetched when called.
 */
import { splashScreenPlugin } from './plugins';
import { SplashScreen } from './splash-screen';

export class CapacitorSplashScreen extends SplashScreen {
  async hide(): Promise<void> {
    await (await splashScreenPlugin()).SplashScreen.hide();
  }
}
