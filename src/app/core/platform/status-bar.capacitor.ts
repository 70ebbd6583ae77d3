/*
 * Passes each status bar call on to the Capacitor plugin, whose module is fetched on first use; a
 * failed fetch or call rejects to the caller.
 */
import { statusBarPlugin } from './plugins';
import { StatusBar } from './status-bar';

export class CapacitorStatusBar extends StatusBar {
  async setDefaultStyle(): Promise<void> {
    // Within this method `StatusBar` is the plugin, shadowing the imported port class.
    const { StatusBar, Style } = await statusBarPlugin();
    await StatusBar.setStyle({ style: Style.Default });
  }

  async setOverlay(overlay: boolean): Promise<void> {
    await (await statusBarPlugin()).StatusBar.setOverlaysWebView({ overlay });
  }

  async show(): Promise<void> {
    await (await statusBarPlugin()).StatusBar.show();
  }

  async setBackgroundColor(color: string): Promise<void> {
    await (await statusBarPlugin()).StatusBar.setBackgroundColor({ color });
  }
}
