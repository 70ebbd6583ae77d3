import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { choosePlatform } from './app/core/platform';

// On a phone the ports' Capacitor implementations are fetched first; a browser never loads them.
choosePlatform()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err: unknown) => console.error(err));
