/*
 * Passes the app plugin's `appStateChange` events on as true or false; the stop function is
 * returned at once, even while the plugin is still loading.
 */
import { AppState } from './app-state';
import { stopListening } from './listener';
import { appPlugin } from './plugins';

export class CapacitorAppState extends AppState {
  onChange(handler: (active: boolean) => void): () => void {
    const listening = appPlugin().then(({ App: app }) =>
      app.addListener('appStateChange', (state) => handler(state.isActive)),
    );
    return stopListening(listening, 'app state');
  }
}
