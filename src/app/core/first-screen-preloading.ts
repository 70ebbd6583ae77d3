import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';

import { FirstScreen } from './first-screen';

/**
 * Makes every screen ready in the background, as PreloadAllModules does, but only once the
 * first screen is on show: the first screen's own code and rendering come first.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenPreloading implements PreloadingStrategy {
  private readonly first = inject(FirstScreen);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.first.shown).pipe(switchMap(() => load()));
  }
}
