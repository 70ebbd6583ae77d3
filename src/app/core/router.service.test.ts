/*
 * Exercises the navigation stack by calling the service and then checking two results: the text
 * stored under `router` and the address the real Angular router ends on. Storage runs for real
 * over a fake platform, while the alert service is replaced by a lone `hide` mock. The stack is
 * written synchronously but navigation is not, so tests call `settle` before they read
 * `router.url`, and may read the stack at once.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { provideBlankRouter } from '../../testing/blank-screen';
import { createFakePlatform, provideFakePlatform } from '../../testing/fake-platform';
import { settle } from '../../testing/settle';
import { storeText } from '../../testing/store';
import { AlertService } from './alert.service';
import { RouterService } from './router.service';
import { StorageService } from './storage.service';

describe('RouterService', () => {
  let nav: RouterService;
  let storage: StorageService;
  let router: Router;
  let hide: ReturnType<typeof vi.fn>;

  // Returns the raw stored text, so the `toBe` checks also pin the key order and the absence of
  // `params`.
  const stack = () => storage.getStore('router');

  beforeEach(async () => {
    hide = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(createFakePlatform()),
        provideBlankRouter(),
        { provide: AlertService, useValue: { hide } },
      ],
    });
    storage = TestBed.inject(StorageService);
    // `load` replaces the whole in-memory image, so anything a test stores has to come after it.
    await storage.load();
    nav = TestBed.inject(RouterService);
    router = TestBed.inject(Router);
    // Moves the router directly, so the screen is no longer `/` while no stack has been stored
    // yet.
    await router.navigateByUrl('/start');
  });

  it('stores the entry without firstEnter, while the screen receives firstEnter "true"', async () => {
    nav.goto('approve-fd', { record: '{"id":1}' });
    await settle();
    // `record` is itself JSON text, so its quotes appear escaped inside the stored stack.
    expect(stack()).toBe('[{"url":"approve-fd","params":{"record":"{\\"id\\":1}"}}]');
    expect(router.url).toBe('/approve-fd?record=%7B%22id%22:1%7D&firstEnter=true');
  });

  it('stores an entry without params as the address alone', async () => {
    nav.goto('tabs/approve');
    await settle();
    expect(stack()).toBe('[{"url":"tabs/approve"}]');
    expect(router.url).toBe('/tabs/approve');
  });

  it('returns with the stored parameters and no firstEnter', async () => {
    nav.goto('approve-fd', { record: 'r1' });
    // The first move need not finish: its entry, parameters included, is already stored for `back`
    // to find.
    nav.goto('preview-file', { name: 'a.pdf' });
    await settle();
    nav.back();
    await settle();
    expect(router.url).toBe('/approve-fd?record=r1');
    const params = TestBed.inject(Router).routerState.snapshot.root.queryParams;
    expect(params).toEqual({ record: 'r1' });
    expect(stack()).toBe('[{"url":"approve-fd","params":{"record":"r1"}}]');
  });

  it('tabs A, B, A give the stack A, B, A and back shows B', async () => {
    nav.goto('tabs/to-approve');
    nav.goto('tabs/approve');
    nav.goto('tabs/to-approve');
    // Repeated addresses are not merged; dropping the last of the three leaves the second on top.
    expect(JSON.parse(stack() ?? '')).toEqual([
      { url: 'tabs/to-approve' },
      { url: 'tabs/approve' },
      { url: 'tabs/to-approve' },
    ]);
    nav.back();
    await settle();
    expect(router.url).toBe('/tabs/approve');
  });

  it('back on one entry empties the stack, stays on the screen and hides the loading indicator', async () => {
    nav.goto('tabs/apply');
    await settle();
    nav.back();
    await settle();
    expect(stack()).toBe('[]');
    expect(router.url).toBe('/tabs/apply');
    expect(hide).toHaveBeenCalledTimes(1);

    // The stored `[]` is still a stack, merely an empty one, so this does not take the branch that
    // opens the first tab or the login.
    nav.back();
    await settle();
    expect(stack()).toBe('[]');
    expect(router.url).toBe('/tabs/apply');
    expect(hide).toHaveBeenCalledTimes(2);
  });

  it('tells when the app shows no screen yet or the login screen', async () => {
    await router.navigateByUrl('/');
    expect(nav.isAtStart()).toBe(true);
    nav.goto('tabs/apply');
    await settle();
    expect(nav.isAtStart()).toBe(false);
    // The query is cut off before the path is compared with `/login`.
    await router.navigateByUrl('/login?firstEnter=true');
    expect(nav.isAtStart()).toBe(true);
  });

  it('tells when the screen on show is the only one, and restarts the stack at an address', async () => {
    // No stored stack counts as a single screen too.
    expect(nav.isOnlyScreen()).toBe(true);
    nav.goto('preview-file', { from: 'out' });
    await settle();
    expect(nav.isOnlyScreen()).toBe(true);
    nav.goto('tabs/apply');
    await settle();
    expect(nav.isOnlyScreen()).toBe(false);

    nav.restart('tabs/to-approve');
    await settle();
    expect(stack()).toBe('[{"url":"tabs/to-approve"}]');
    expect(router.url).toBe('/tabs/to-approve');
  });

  // Showing the login records no entry, so the stack stays absent in the last two cases; the first
  // goes through `goto`, which stores one.
  it.each([
    ['a session is stored', '{"token":"t"}', '/tabs/to-approve', '[{"url":"tabs/to-approve"}]'],
    ['no session is stored', undefined, '/login', undefined],
    ['the session record is not valid JSON', '{"token"', '/login', undefined],
  ])('back without a stack when %s', async (_case, user, shown, stored) => {
    if (user) {
      storeText(storage, 'user', user);
    }
    nav.back();
    await settle();
    expect(router.url).toBe(shown);
    expect(stack()).toBe(stored);
  });

  it('compares entries as exact texts', () => {
    nav.goto('tabs/to-approve');
    nav.goto('/tabs/to-approve');
    // Both texts lead to the same screen, yet the leading slash keeps them apart.
    expect(JSON.parse(stack() ?? '')).toEqual([{ url: 'tabs/to-approve' }, { url: '/tabs/to-approve' }]);
  });

  // The first text fails to parse; the other two parse, but not to a list.
  it.each(['not json', '{"url":"x"}', 'null'])('treats a stored stack of %j as no stack', async (text) => {
    storeText(storage, 'router', text);
    nav.goto('tabs/profile');
    expect(stack()).toBe('[{"url":"tabs/profile"}]');
    // Put back because `goto` has just overwritten it with a valid stack.
    storeText(storage, 'router', text);
    storage.setStore('user', { token: 't' });
    nav.back();
    await settle();
    expect(router.url).toBe('/tabs/to-approve');
  });

  it("leaves the caller's parameters as they were", () => {
    const params = { record: 'r' };
    nav.goto('view-fd', params);
    // `firstEnter` is added to a copy, so a caller may reuse its object.
    expect(params).toEqual({ record: 'r' });
  });
});
