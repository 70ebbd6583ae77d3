import { Injector, inject, untracked } from '@angular/core';
import { CanMatchFn, Navigation, Route, Router, Routes } from '@angular/router';

import type { FirstScreen } from './core/first-screen';
import { StorageService } from './core/storage.service';
import { parseRecord } from './shared/types';
import { AppLockService } from './session/app-lock.service';
import { SessionStore } from './session/session.store';

const loadLoginGuard = () => import('./session/login.guard');
const loadLoginScreen = () => import('./session/login/login.module');
const loadTabs = () => import('./shell/tabs/tabs.page');
const loadFirstTab = () => import('./lists/to-approve/to-approve.module');
const loadTokens = () => import('./session/token.service');

/**
 * Whether the login screen shows whatever the server says: no server address, or neither a
 * session to resume nor a saved login to try. The guard then has nothing to ask.
 */
export function loginIsCertain(
  storage: Pick<StorageService, 'getServerUrl' | 'getStore'>,
  session: Pick<SessionStore, 'token'>,
): boolean {
  return (
    storage.getServerUrl() === undefined ||
    (session.token() === undefined && storage.getStore('autoLogin') === undefined)
  );
}

/**
 * The screen a start at `path` (its address) most likely shows: 'login' when it shows the
 * login screen whatever the server says; 'tabs' when the guard will try a stored session or
 * the saved login, which usually go on to the first tab; undefined for a start on another
 * address.
 */
export function startScreen(
  storage: Pick<StorageService, 'getServerUrl' | 'getStore'>,
  session: Pick<SessionStore, 'token'>,
  path: string,
): 'login' | 'tabs' | undefined {
  const address = path.split('?')[0];
  if (address !== '' && address !== '/' && address !== '/login') {
    return undefined;
  }
  return loginIsCertain(storage, session) ? 'login' : 'tabs';
}

/** Fetches the code a start on `screen` shows first; a fetch that fails is asked again when needed. */
function prefetchCode(screen: 'login' | 'tabs' | undefined): void {
  const fetched =
    screen === 'login'
      ? loadLoginScreen()
      : screen === 'tabs'
        ? Promise.all([loadLoginGuard(), loadTabs(), loadFirstTab(), loadTokens()])
        : Promise.resolve();
  fetched.catch(() => undefined);
}

/**
 * The start's screen's code is fetched at once, from the plain store as the platform holds
 * it, rather than once the navigation asks for it: it comes while the credential store is
 * still being read and the root screen is made. The login screen's code on a start sure to
 * show it; the guard's, the tab bar's and the first tab's when a session or saved login is
 * stored. (The address is not checked here: with a stored text that is no usable address, the
 * navigation fetches the login screen itself.)
 */
export function prefetchFromPlainStore(stored: Readonly<Record<string, string>>, path: string): void {
  const storage = { getStore: (key: string) => stored[key], getServerUrl: () => stored['kvrServer'] };
  const token = parseRecord<{ token?: unknown }>(stored['user'])?.token;
  const session = { token: () => (typeof token === 'string' ? token : undefined) };
  prefetchCode(startScreen(storage, session, path));
}

/**
 * Once the store is loaded: the check of a stored session that the guard will ask for is sent
 * as soon as its code is here, while the first tab's code is still coming (unless the app lock
 * is closed: then nothing is resumed before the user unlocks).
 */
export function prefetchStartScreen(
  storage: Pick<StorageService, 'getServerUrl' | 'getStore'>,
  session: Pick<SessionStore, 'token'>,
  path: string,
  injector?: Injector,
): void {
  const screen = startScreen(storage, session, path);
  prefetchCode(screen);
  if (screen === 'tabs' && session.token() !== undefined && injector && !injector.get(AppLockService).locked()) {
    loadTokens()
      .then((m) => injector.get(m.TokenService).checkAhead())
      .catch(() => undefined);
  }
}

/**
 * Fetches the code of every screen of `table` in its order, the way the router's preloading
 * would, and the login guard's first: a session that ends later, when the network may be gone,
 * finds the login screen and its guard. Only the code is fetched; a screen's module is made
 * when it is first shown. Failures are left for the navigation that needs the code.
 */
export function prefetchScreens(table: Routes = routes): void {
  const fetch = (load: () => unknown): void => {
    void Promise.resolve()
      .then(load)
      .catch(() => undefined);
  };
  if (table === routes) {
    fetch(loadLoginGuard);
  }
  const visit = (list: readonly Route[]): void => {
    for (const route of list) {
      if (route.loadChildren) {
        fetch(route.loadChildren);
      }
      if (route.loadComponent) {
        fetch(route.loadComponent);
      }
      if (route.children) {
        visit(route.children);
      }
    }
  };
  visit(table);
}

/** Once the first screen is on show, the other screens' code is fetched (`prefetchScreens`). */
export function prefetchOnceShown(first: Pick<FirstScreen, 'shown'>, table: Routes = routes): Promise<void> {
  return first.shown.then(() => prefetchScreens(table));
}

/** The navigations in which `LoginGuard` turned the login screen down. */
const refusedIn = new WeakSet<Navigation>();

/**
 * Stands before the login screen. Once the app is unlocked, a start sure to show the screen
 * shows it without the guard's code; otherwise `LoginGuard`, fetched with the services it
 * needs, decides. A match guard, not an activation guard: the login screen's code is fetched
 * only once the screen may open, so a start that resumes the session never fetches it. Turned
 * down, the address falls through to the catch-all route, which leads back here: the same
 * navigation gets the same answer without a second check with the server.
 */
const loginGuard: CanMatchFn = () => {
  const injector = inject(Injector);
  const storage = inject(StorageService);
  const session = inject(SessionStore);
  const navigation = untracked(inject(Router).currentNavigation);
  if (navigation !== null && refusedIn.has(navigation)) {
    return false;
  }
  return inject(AppLockService)
    .whenUnlocked()
    .then(() => {
      if (loginIsCertain(storage, session)) {
        return true;
      }
      return loadLoginGuard().then(async (m) => {
        const show = await injector.get(m.LoginGuard).canActivate();
        if (!show && navigation !== null) {
          refusedIn.add(navigation);
        }
        return show;
      });
    });
};

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    canMatch: [loginGuard],
    // Every ended session comes here, one ended because the network is gone as well, when no
    // chunk can be fetched any more: prefetchScreens fetches this one first, right after the
    // first screen is on show, and its guard with it.
    loadChildren: () => loadLoginScreen().then((m) => m.LoginPageModule),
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
