import type { Provider, Type } from '@angular/core';
import { ROUTES } from '@angular/router';

/**
 * A route module's one route: its screen at the module's own address. What
 * `RouterModule.forChild` provides, without importing RouterModule: the bundler keeps a
 * library file whole in the first bundle once the first bundle needs part of it, so the
 * router's directives that RouterModule brings would all stand in the first screen's bytes.
 */
export function screenRoute(screen: Type<unknown>): Provider {
  return { provide: ROUTES, multi: true, useValue: [{ path: '', component: screen }] };
}
