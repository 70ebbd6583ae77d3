import { Location } from '@angular/common';
import { ApplicationConfig, inject, provideAppInitializer, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { prefetchLoginGuard, prefetchStartScreen, routes } from './app.routes';
import { FirstScreenPreloading } from './core/first-screen-preloading';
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
    provideRouter(routes, withPreloading(FirstScreenPreloading)),
    provideServerRequests(),
    providePlatform(),
    // The store's image must be loaded before any screen or guard reads it. The first
    // navigation's code is fetched meanwhile.
    provideAppInitializer(() => {
      prefetchLoginGuard();
      const storage = inject(StorageService);
      const session = inject(SessionStore);
      const path = inject(Location).path();
      return storage.load().then(() => prefetchStartScreen(storage, session, path));
    }),
  ],
};
