import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { routes } from './app.routes';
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

  it('the login screen, where every ended session goes, comes without fetching a chunk', () => {
    const login = routes.find((r) => r.path === 'login');
    const loaded: unknown = login?.loadChildren?.();
    expect(typeof loaded).toBe('function');
    expect(loaded instanceof Promise).toBe(false);
  });
});
