/*
 * Checks the route table, the guard before the login screen and the fetching of screen code around
 * a start. The routing tests run the real `routes` through Angular's router over a fake platform,
 * with `LoginGuard` replaced by a stub that counts how often it is asked. The start-screen and
 * session-check tests skip the router and hand plain objects to `startScreen` and
 * `prefetchStartScreen`. Stored values must be in place before the first navigation, because the
 * guard in front of the login route reads them to decide whether `LoginGuard` is needed at all.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';

import { createFakePlatform, provideFakePlatform } from '../testing/fake-platform';
import { settle } from '../testing/settle';
import { prefetchOnceShown, prefetchStartScreen, routes, startScreen } from './app.routes';
import { StorageService } from './core/storage.service';
import type { SessionStore } from './session/session.store';
import { AppLockService } from './session/app-lock.service';
import { LoginGuard } from './session/login.guard';
import { TokenService } from './session/token.service';

const SERVER = 'http://10.0.0.5:8080';

/** The route table over a fake platform, with a guard that shows the screen and counts its questions. */
async function routeTable(stored: Record<string, string> = {}): Promise<{ router: Router; asked: () => number }> {
  // Shared with the stub guard below and read through the returned `asked` function, so a test
  // sees the count as it stands after its navigation, not a copy taken at setup.
  let asked = 0;
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes),
      provideFakePlatform(createFakePlatform()),
      { provide: LoginGuard, useValue: { canActivate: async () => (asked++, true) } },
    ],
  });
  const storage = TestBed.inject(StorageService);
  // Loading comes first and the test's values are written on top, all before the router is handed
  // out, so the first navigation already finds them.
  await storage.load();
  for (const [key, value] of Object.entries(stored)) {
    storage.setStore(key as 'kvrServer', value);
  }
  return { router: TestBed.inject(Router), asked: () => asked };
}

describe('route table', () => {
  // No server address is stored in these cases, so the login route opens without asking the guard.
  // '/login/x/y' matches the login path but no route below it, so it ends at the catch-all route
  // like '/x' does.
  it.each([
    ['the empty address', '/', '/login'],
    ['a tab', '/tabs/approve', '/tabs/approve'],
    ['the tab bar alone', '/tabs', '/tabs/to-approve'],
    ['an unknown address', '/x', '/login'],
    ['an unknown tab', '/tabs/nope', '/login'],
    ['an unknown address below a screen', '/login/x/y', '/login'],
  ])(
    '%s (%s) shows %s',
    async (_case, url, shown) => {
      const { router } = await routeTable();
      expect(await router.navigateByUrl(url)).toBe(true);
      expect(router.url).toBe(shown);
    },
    // The first arrival on a screen compiles its lazily loaded code in the test run.
    30_000,
  );
});

describe('the login route', () => {
  // `loginIsCertain` decides these counts. Without a server address it is true whatever else is
  // stored, hence 0 in the first case despite the session. With an address, either a token or
  // 'autoLogin' is enough to make it false, and the guard is asked once.
  it.each([
    ['no server address, a stored session', 0, { user: '{"token":"t"}' }],
    ['an address, nothing to resume', 0, { kvrServer: SERVER }],
    ['an address and a stored session', 1, { kvrServer: SERVER, user: '{"token":"t"}' }],
    ['an address and a saved login', 1, { kvrServer: SERVER, autoLogin: 'true' }],
  ])(
    '%s: the screen shows, the guard asked %i times',
    async (_case, asked, stored) => {
      const table = await routeTable(stored);
      expect(await table.router.navigateByUrl('/')).toBe(true);
      expect(table.router.url).toBe('/login');
      expect(table.asked()).toBe(asked);
    },
    30_000,
  );

  // A refusal makes the router fall through to the catch-all route, which redirects to 'login' and
  // reaches the match guard again within the same navigation. The navigation remembered in
  // `refusedIn` answers that second pass, so the count stays at 1; without it the guard would be
  // asked twice.
  it.each([
    ['sends the user on', true, 1],
    ['sends nobody on (a handed-over file opens by itself)', false, 1],
  ])('a guard that turns the screen down and %s is asked once', async (_case, sendsOn, asked) => {
    let checks = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        provideFakePlatform(createFakePlatform()),
        {
          provide: LoginGuard,
          // A factory rather than a plain value, so the router is looked up only when the guard is
          // first needed.
          useFactory: () => {
            const router = TestBed.inject(Router);
            return {
              canActivate: async () => {
                checks++;
                if (sendsOn) {
                  // Not awaited: the guard has to answer for its own navigation while the router
                  // takes up the new one.
                  void router.navigateByUrl('/tabs/approve');
                }
                return false;
              },
            };
          },
        },
      ],
    });
    const storage = TestBed.inject(StorageService);
    await storage.load();
    storage.setStore('kvrServer', SERVER);
    storage.setStore('user', { token: 't' });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/');
    // The navigation started inside the guard has a promise nobody holds, so the test gives it
    // time to finish before looking at the address.
    await settle();
    expect(checks).toBe(asked);
    // The two cases end on different addresses, since only the first guard sends the user on; what
    // they share is that the login screen did not open.
    expect(router.url).not.toBe('/login');
  });
});

describe('the screen whose code a start fetches at once', () => {
  // The addresses '', '/' and '/login' all count as a start on the login address. '/tabs/approve'
  // gives undefined before the store is consulted, so its empty store does not turn the answer
  // into 'login'.
  it.each([
    ['no server address', {}, '/', 'login'],
    ['an address, nothing to resume', { kvrServer: SERVER }, '/login', 'login'],
    ['a stored session, which the guard checks first', { kvrServer: SERVER, user: '{"token":"t"}' }, '/', 'tabs'],
    ['a saved login, which the guard tries first', { kvrServer: SERVER, autoLogin: 'true' }, '', 'tabs'],
    ['another screen as the start', {}, '/tabs/approve', undefined],
  ])('%s (%s): %s', (_case, stored, path, fetched) => {
    const values: Record<string, string> = stored;
    const storage = {
      getStore: (key: string) => values[key],
      getServerUrl: () => values['kvrServer'],
    } as unknown as StorageService;
    // A token exists exactly when the case stores a 'user' text; its content is not parsed here.
    const session = { token: () => (values['user'] ? 't' : undefined) } as unknown as SessionStore;
    expect(startScreen(storage, session, path)).toBe(fetched);
  });
});

describe('the check of a stored session at start', () => {
  // The token service's code loaded once here, so that each test's fetch settles within it.
  beforeAll(async () => {
    await import('./session/token.service');
  });

  // The check goes out only if the start screen is 'tabs', a token exists and the lock is open. A
  // saved login gives 'tabs' but no token, so 0; nothing to resume gives 'login', so 0; a closed
  // lock stops the first combination, so 0 again.
  it.each([
    ['a stored session, unlocked', { kvrServer: SERVER, user: '{"token":"t"}' }, false, 1],
    ['a stored session, the app lock closed', { kvrServer: SERVER, user: '{"token":"t"}' }, true, 0],
    ['a saved login only', { kvrServer: SERVER, autoLogin: 'true' }, false, 0],
    ['nothing to resume', { kvrServer: SERVER }, false, 0],
  ])('%s: sent ahead of the guard %i times', async (_case, stored, locked, sent) => {
    let ahead = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: TokenService, useValue: { checkAhead: () => ahead++ } },
        { provide: AppLockService, useValue: { locked: () => locked } },
      ],
    });
    const values: Record<string, string> = stored;
    const storage = { getStore: (key: string) => values[key], getServerUrl: () => values['kvrServer'] };
    const session = { token: () => (values['user'] ? 't' : undefined) };
    prefetchStartScreen(storage as StorageService, session, '/', TestBed.inject(Injector));
    // `prefetchStartScreen` returns nothing to wait for: the check is sent from a promise chain
    // that first imports the token service.
    await settle();
    expect(ahead).toBe(sent);
  });
});

describe('prefetching the other screens', () => {
  it('fetches every screen of the table in its order, tabs included, only once the first screen is on show', async () => {
    const loaded: string[] = [];
    // The name is recorded when the loader is called, not when the table is built, so `loaded`
    // shows the order in which fetches start.
    const load = (name: string) => () => (loaded.push(name), Promise.resolve([]));
    const table: Routes = [
      { path: '', redirectTo: 'login', pathMatch: 'full' },
      { path: 'login', loadChildren: load('login') },
      { path: 'approve-fd', loadChildren: load('approve-fd') },
      {
        path: 'tabs',
        loadComponent: load('tabs') as never,
        children: [{ path: 'to-approve', loadChildren: load('to-approve') }],
      },
    ];
    // Assigned inside the promise's executor, which runs synchronously, so it is set before the
    // test calls it.
    let show!: () => void;
    const first = { shown: new Promise<void>((resolve) => (show = resolve)) };
    // A table other than `routes` is passed, so `prefetchScreens` leaves out the login guard's
    // code and only the recording loaders run.
    void prefetchOnceShown(first, table);
    await settle();
    expect(loaded).toEqual([]);
    show();
    await settle();
    // The redirect has no loader and adds nothing. A parent's component comes before its children,
    // so 'tabs' precedes 'to-approve'.
    expect(loaded).toEqual(['login', 'approve-fd', 'tabs', 'to-approve']);
  });

  // `prefetchScreens` walks the table from top to bottom, so the position of the login route is
  // what puts its code ahead of the other screens'. Moving another lazy route above it would break
  // that order.
  it('the route table names the login screen before any other screen', () => {
    const lazy = routes.filter((r) => r.loadChildren !== undefined || r.loadComponent !== undefined);
    expect(lazy[0]?.path).toBe('login');
  });
});
