import { AppControl } from './app-control';
import { appPlugin } from './plugins';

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
