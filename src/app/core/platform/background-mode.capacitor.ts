/*
 * Hands the background-mode calls to the plugin, which is asked for at each use. A failure of one
 * of the three asynchronous calls reaches the caller as a rejection.
 */
import { BackgroundMode, type BackgroundDefaults } from './background-mode';
import { stopListening } from './listener';
import { backgroundModePlugin } from './plugins';

export class CapacitorBackgroundMode extends BackgroundMode {
  async disableBatteryOptimizations(): Promise<void> {
    await (await backgroundModePlugin()).BackgroundMode.requestDisableBatteryOptimizations();
  }

  async enable(defaults: BackgroundDefaults): Promise<void> {
    await (await backgroundModePlugin()).BackgroundMode.enable({ hidden: defaults.hidden, silent: defaults.silent });
  }

  /**
   * Returns the stop function at once, while the listener may still be on its way. The event's own
   * data is not passed to the handler.
   */
  onActivate(handler: () => void): () => void {
    return stopListening(
      backgroundModePlugin().then(({ BackgroundMode: plugin }) =>
        plugin.addListener('appInBackground', () => handler()),
      ),
      'background mode',
    );
  }

  async disableWebViewOptimizations(): Promise<void> {
    await (await backgroundModePlugin()).BackgroundMode.disableWebViewOptimizations();
  }
}
