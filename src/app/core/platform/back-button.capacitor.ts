import { IonicBackButton, type BackHandler } from './back-button';
import { stopListening } from './listener';
import { appPlugin } from './plugins';

/**
 * On Android the native side raises the `backbutton` DOM event only while someone listens to
 * the app plugin's back button; without a listener a press would walk the web view's history
 * instead and bypass the app's own back rule. So that listener lives as long as the subscription.
 */
export class CapacitorBackButton extends IonicBackButton {
  override subscribe(priority: number, handler: BackHandler): () => void {
    const stopNative = stopListening(
      appPlugin().then(({ App: app }) => app.addListener('backButton', () => undefined)),
      'back button',
    );
    const stop = super.subscribe(priority, handler);
    return () => {
      stop();
      stopNative();
    };
  }
}
