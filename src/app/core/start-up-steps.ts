import { EnvironmentInjector, Injector, type Type } from '@angular/core';

import { fileService } from '../files/intake';
import { AppLockService } from '../session/app-lock.service';
import { SessionStore } from '../session/session.store';
import { FirstScreen } from './first-screen';
import { BackgroundMode, Network, OpenUrl, StatusBar } from './platform';
import { start } from './start-step';
import { StorageService } from './storage.service';

/** What the start-up steps need of the root screen. */
export interface StartUpHost {
  /** The platform listeners of this run, stopped when the root screen goes. */
  readonly listening: (() => void)[];
  /** Registers the keyboard tracking. */
  keyboardEvent(): void;
}

/**
 * The start-up steps that no screen needs in order to show, in their order; the root screen
 * fetches their code once the platform is ready and hides the splash itself.
 */
export function runStartUpSteps(host: StartUpHost, injector: Injector): void {
  const session = injector.get(SessionStore);
  const storage = injector.get(StorageService);
  const network = injector.get(Network);
  const openUrl = injector.get(OpenUrl);
  const statusBar = injector.get(StatusBar);
  const background = injector.get(BackgroundMode);
  const environment = injector.get(EnvironmentInjector);
  /** A service that only steps after the first screen use: its code is fetched then. */
  const service = async <T>(load: () => Promise<Type<T>>): Promise<T> => injector.get(await load());

  start('network loss', () => host.listening.push(network.onDisconnect(() => session.end('unreachable'))));
  // With the app lock on, the session is neither resumed nor announced until the user unlocks.
  const unlocked = injector.get(AppLockService).whenUnlocked();
  // No screen needs the push channel or the keep-alive to show: they wait for the first one,
  // so that its requests and rendering come first.
  const later = Promise.all([unlocked, injector.get(FirstScreen).shown]);
  start('push channel', () =>
    later
      .then(() => service(() => import('../push/message.service').then((m) => m.MessageService)))
      .then((messages) => messages.openSocket()),
  );
  start('outAppEnter', () => storage.setStore('outAppEnter', 'false'));
  start('open-URL hook', () =>
    host.listening.push(
      openUrl.onOpenUrl((address) => {
        storage.setStore('outAppEnter', 'true');
        storage.setStore('outUrl', address);
        start('hand-over', () => fileService(environment).then((files) => files.checkToken()));
      }),
    ),
  );
  start('keep-alive', () =>
    later
      .then(() => service(() => import('../session/token.service').then((m) => m.TokenService)))
      .then((tokens) => tokens.keepToken()),
  );
  start('status bar style', () => statusBar.setDefaultStyle());
  start('status bar overlay', () => statusBar.setOverlay(true));
  start('status bar shown', () => statusBar.show());
  start('status bar colour', () => statusBar.setBackgroundColor('#000000'));
  start('keyboard', () => host.keyboardEvent());
  start('battery optimisation', () => background.disableBatteryOptimizations());
  start('background mode', () => background.enable({ hidden: true, silent: true }));
  start('background activation', () =>
    host.listening.push(
      background.onActivate(() => start('web view optimisation', () => background.disableWebViewOptimizations())),
    ),
  );
}
