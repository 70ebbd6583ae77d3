import { Injector, inject, untracked } from '@angular/core';
import { CanMatchFn, Navigation, Router, Routes } from '@angular/router';

import type { StorageService } from './core/storage.service';
import type { SessionStore } from './session/session.store';

const loadLoginGuard = () => import('./session/login.guard');

/**
 * Starts fetching the login guard's code, which a start on the empty address asks first:
 * it comes while the store loads instead of after it. A fetch that fails is asked again by
 * the guard.
 */
export function prefetchLoginGuard(): void {
  loadLoginGuard().catch(() => undefined);
}

const loadLoginScreen = () => import('./session/login/login.module');
const loadTabs = () => import('./shell/tabs/tabs.page');
const loadFirstTab = () => import('./lists/to-approve/to-approve.module');

/**
 * The screen a start at `path` (its address) most likely shows: 'login' when it shows the
 * login screen whatever the server says (no server address, or neither a session to resume
 * nor a saved login to try); 'tabs' when the guard will try a stored session or the saved
 * login, which usually go on to the first tab; undefined for a start on another address.
 */
export function startScreen(
  storage: StorageService,
  session: SessionStore,
  path: string,
): 'login' | 'tabs' | undefined {
  const address = path.split('?')[0];
  if (address !== '' && address !== '/' && address !== '/login') {
    return undefined;
  }
  const certain =
    storage.getServerUrl() === undefined ||
    (session.token() === undefined && storage.getStore('autoLogin') === undefined);
  return certain ? 'login' : 'tabs';
}

/**
 * The start's screen's code is fetched at once, alongside the guard's, rather than after
 * the guard has decided: the first tab's while the stored session is checked.
 */
export function prefetchStartScreen(storage: StorageService, session: SessionStore, path: string): void {
  const screen = startScreen(storage, session, path);
  const fetched =
    screen === 'login'
      ? loadLoginScreen()
      : screen === 'tabs'
        ? Promise.all([loadTabs(), loadFirstTab()])
        : Promise.resolve();
  fetched.catch(() => undefined);
}

/** The navigations in which `LoginGuard` turned the login screen down. */
const refusedIn = new WeakSet<Navigation>();

/**
 * `LoginGuard`, fetched with the services it needs when the first navigation asks for it. A
 * match guard, not an activation guard: the login screen's code is fetched only once the
 * guard lets the screen open, so a start that resumes the session never fetches it. Turned
 * down, the address falls through to the catch-all route, which leads back here: the same
 * navigation gets the same answer without a second check with the server.
 */
const loginGuard: CanMatchFn = () => {
  const injector = inject(Injector);
  const navigation = untracked(inject(Router).currentNavigation);
  if (navigation !== null && refusedIn.has(navigation)) {
    return false;
  }
  return loadLoginGuard().then(async (m) => {
    const show = await injector.get(m.LoginGuard).canActivate();
    if (!show && navigation !== null) {
      refusedIn.add(navigation);
    }
    return show;
  });
};

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    canMatch: [loginGuard],
    // Every ended session comes here, one ended because the network is gone as well, when no
    // chunk can be fetched any more: the preloading fetches this one first, right after the
    // first screen is on show, and its guard with it.
    loadChildren: () => Promise.all([loadLoginScreen(), loadLoginGuard()]).then(([m]) => m.LoginPageModule),
  },
  {
    path: 'approve-fd',
    loadChildren: () => import('./detail/approve-fd/approve-fd.module').then((m) => m.ApproveFdPageModule),
  },
  {
    path: 'view-fd',
    loadChildren: () => import('./detail/view-fd/view-fd.module').then((m) => m.ViewFdPageModule),
  },
  {
    path: 'preview-file',
    loadChildren: () => import('./files/preview-file/preview-file.module').then((m) => m.PreviewFilePageModule),
  },
  {
    path: 'tabs',
    // Lazy, so the tab bar's components stay out of the first bundle of a start on the login screen.
    loadComponent: () => loadTabs().then((m) => m.TabsPage),
    children: [
      {
        path: 'to-approve',
        loadChildren: () => loadFirstTab().then((m) => m.ToApprovePageModule),
      },
      {
        path: 'approve',
        loadChildren: () => import('./lists/approve/approve.module').then((m) => m.ApprovePageModule),
      },
      {
        path: 'apply',
        loadChildren: () => import('./lists/apply/apply.module').then((m) => m.ApplyPageModule),
      },
      {
        path: 'profile',
        loadChildren: () => import('./profile/profile/profile.module').then((m) => m.ProfilePageModule),
      },
      { path: '', redirectTo: '/tabs/to-approve', pathMatch: 'full' },
    ],
  },
  // An address that names no screen (an old bookmark, a typing error) starts the app as the
  // empty address does, rather than leaving the window blank.
  { path: '**', redirectTo: 'login' },
];
