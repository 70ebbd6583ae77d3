import { Location } from '@angular/common';
import {
  ApplicationConfig,
  Injector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { prefetchFromPlainStore, prefetchOnceShown, prefetchStartScreen, routes } from './app.routes';
import { FirstScreen } from './core/first-screen';
import { providePlatform } from './core/platform';
import { provideServerRequests } from './core/server-requests';
import { StorageService } from './core/storage.service';
import { SessionStore } from './session/session.store';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Back presses come through Ionic on every platform, the browser included.
    provideIonicAngular({ hardwareBackButton: true, swipeBackEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideServerRequests(),
    providePlatform(),
    // The store's image must be loaded before any screen or guard reads it. The first
    // navigation's code is fetched meanwhile, the other screens' once the first is on show.
    provideAppInitializer(() => {
      const storage = inject(StorageService);
      const session = inject(SessionStore);
      const path = inject(Location).path();
      void prefetchOnceShown(inject(FirstScreen));
      const injector = inject(Injector);
      return storage
        .load((stored) => prefetchFromPlainStore(stored, path))
        .then(() => prefetchStartScreen(storage, session, path, injector));
    }),
  ],
};
