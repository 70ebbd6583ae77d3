import { ApplicationConfig, inject, provideAppInitializer, provideBrowserGlobalErrorListeners } from '@angular/core';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi, withXhr } from '@angular/common/http';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { routes } from './app.routes';
import { InterceptorService } from './core/interceptor.service';
import { providePlatform } from './core/platform';
import { StorageService } from './core/storage.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Back presses come through Ionic on every platform, the browser included.
    provideIonicAngular({ hardwareBackButton: true, swipeBackEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(PreloadAllModules)),
    provideHttpClient(withInterceptorsFromDi(), withXhr()),
    { provide: HTTP_INTERCEPTORS, useClass: InterceptorService, multi: true },
    providePlatform(),
    // The store's image must be loaded before any screen or guard reads it.
    provideAppInitializer(() => inject(StorageService).load()),
  ],
};
