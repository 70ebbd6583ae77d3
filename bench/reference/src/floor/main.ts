// The floor: the reference app with one lazily loaded tab page that uses the library features
// Outgate's screens use (requests through HttpClient with a time limit, control flow, a class
// binding, signal queries and inputs, a side menu, a toast). esbuild puts a library module
// wholly in the first chunk whenever first-chunk code reaches it, used or not
// (`@angular/platform-browser` imports `@angular/common/http`, Ionic's component index imports
// the menu and its sanitizer, Angular's template runtime is one module), so the features cost
// first-bundle bytes even from a lazy page. This build measures that cost; it is never a
// budget's reference.
//
// Its other screens are static copies of Outgate's first screens (the login screen, the server
// address modal over it at `/login?server`, the tab bar with the pending list at `/first-tab`):
// the same components, structure, styles and pictures without the app's logic, so that their
// cold starts show what the stack and the screens themselves cost in time.
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy, Routes } from '@angular/router';
import { provideBrowserGlobalErrorListeners } from '@angular/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { AppComponent } from '../app/app.component';

const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  { path: 'tabs', loadChildren: () => import('./tabs.routes').then((m) => m.routes) },
  { path: 'first-tab', loadChildren: () => import('./first-tab/first-tab.routes').then((m) => m.routes) },
];

bootstrapApplication(AppComponent, {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
  ],
}).catch((err: unknown) => console.error(err));
