import { TestBed } from '@angular/core/testing';
import { Router, RouterPreloader, provideRouter, withPreloading } from '@angular/router';

import { settle } from '../testing/settle';
import { routes, startScreen } from './app.routes';
import { FirstScreen } from './core/first-screen';
import { FirstScreenPreloading } from './core/first-screen-preloading';
import type { StorageService } from './core/storage.service';
import type { SessionStore } from './session/session.store';
import { LoginGuard } from './session/login.guard';

describe('route table', () => {
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideRouter(routes), { provide: LoginGuard, useValue: { canActivate: () => true } }],
    });
    router = TestBed.inject(Router);
  });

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
      expect(await router.navigateByUrl(url)).toBe(true);
      expect(router.url).toBe(shown);
    },
    // The first arrival on a screen compiles its lazily loaded code in the test run.
    30_000,
  );
});

describe('the login route', () => {
  it.each([
    ['sends the user on', true, 1],
    ['sends nobody on (a handed-over file opens by itself)', false, 1],
  ])('a guard that turns the screen down and %s is asked once', async (_case, sendsOn, asked) => {
    let checks = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        {
          provide: LoginGuard,
          useFactory: () => {
            const router = TestBed.inject(Router);
            return {
              canActivate: async () => {
                checks++;
                if (sendsOn) {
                  void router.navigateByUrl('/tabs/approve');
                }
                return false;
              },
            };
          },
        },
      ],
    });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/');
    await settle();
    expect(checks).toBe(asked);
    expect(router.url).not.toBe('/login');
  });
});

describe('the screen whose code a start fetches at once', () => {
  it.each([
    ['no server address', {}, '/', 'login'],
    ['an address, nothing to resume', { kvrServer: 'http://10.0.0.5:8080' }, '/login', 'login'],
    [
      'a stored session, which the guard checks first',
      { kvrServer: 'http://10.0.0.5:8080', user: '{"token":"t"}' },
      '/',
      'tabs',
    ],
    [
      'a saved login, which the guard tries first',
      { kvrServer: 'http://10.0.0.5:8080', autoLogin: 'true' },
      '',
      'tabs',
    ],
    ['another screen as the start', {}, '/tabs/approve', undefined],
  ])('%s (%s): %s', (_case, stored, path, fetched) => {
    const values: Record<string, string> = stored;
    const storage = {
      getStore: (key: string) => values[key],
      getServerUrl: () => values['kvrServer'],
    } as unknown as StorageService;
    const session = { token: () => (values['user'] ? 't' : undefined) } as unknown as SessionStore;
    expect(startScreen(storage, session, path)).toBe(fetched);
  });
});

describe('preloading', () => {
  /** The first screen's signal, controlled by the test. */
  let first: { shown: Promise<void>; show: () => void };
  let loaded: string[];

  beforeEach(() => {
    let show!: () => void;
    first = { shown: new Promise<void>((resolve) => (show = resolve)), show: () => show() };
    loaded = [];
    TestBed.configureTestingModule({
      providers: [
        // Each screen as a route of its own whose loading is written down.
        provideRouter(
          [
            { path: 'login', loadChildren: () => (loaded.push('login'), Promise.resolve([])) },
            { path: 'approve-fd', loadChildren: () => (loaded.push('approve-fd'), Promise.resolve([])) },
            { path: '', children: [] },
          ],
          withPreloading(FirstScreenPreloading),
        ),
        { provide: FirstScreen, useValue: first },
      ],
    });
  });

  it('makes every screen ready, with the login screen first, only once the first screen is on show', async () => {
    const router = TestBed.inject(Router);
    // An app's start does this once its root screen is made.
    TestBed.inject(RouterPreloader).setUpPreloading();
    expect(await router.navigateByUrl('/')).toBe(true);
    await settle();
    expect(loaded).toEqual([]);
    first.show();
    await settle();
    expect(loaded).toEqual(['login', 'approve-fd']);
  });

  it('the route table preloads the login screen before any other screen', () => {
    const lazy = routes.filter((r) => r.loadChildren !== undefined || r.loadComponent !== undefined);
    expect(lazy[0]?.path).toBe('login');
  });
});
