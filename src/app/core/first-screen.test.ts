/*
 * Drives FirstScreen and rendered under fake timers, so waits of up to 3000 ms cost no real time.
 * A flag set by the shown promise stands for "on show"; advancing by 0 ms lets pending promise
 * callbacks run before the flag is read.
 */
import { TestBed } from '@angular/core/testing';

import { FirstScreen, rendered } from './first-screen';

describe('FirstScreen', () => {
  let first: FirstScreen;
  let shown: boolean;

  beforeEach(() => {
    // Fake timers must be in place before the inject: the constructor starts the fallback timeout,
    // which would otherwise run on the real clock.
    vi.useFakeTimers();
    first = TestBed.inject(FirstScreen);
    shown = false;
    void first.shown.then(() => (shown = true));
  });

  afterEach(() => vi.useRealTimers());

  it('is on show once a page has entered', async () => {
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toBe(false);
    first.pageEntered();
    await vi.advanceTimersByTimeAsync(0);
    expect([shown, first.isShown()]).toEqual([true, true]);
  });

  it('waits for the overlay that a page opens as the first screen', async () => {
    let presented!: () => void;
    first.showsIn(new Promise<void>((resolve) => (presented = resolve)));
    first.pageEntered();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toBe(false);
    presented();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toBe(true);
  });

  it('waits no longer than 3000 ms when no screen says so', async () => {
    await vi.advanceTimersByTimeAsync(2999);
    expect(shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toBe(true);
  });

  it('an overlay opened after the first screen changes nothing', async () => {
    first.pageEntered();
    await vi.advanceTimersByTimeAsync(0);
    // This promise never settles. Since the first screen is already on show, showsIn drops it and
    // pageEntered has nothing to wait for.
    first.showsIn(new Promise<void>(() => undefined));
    first.pageEntered();
    expect(first.isShown()).toBe(true);
  });
});

describe('rendered', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits until every Ionic component of the page has rendered', async () => {
    const page = document.createElement('app-login');
    const input = document.createElement('ion-input') as HTMLElement & { componentOnReady?: () => Promise<unknown> };
    let hydrate!: () => void;
    input.componentOnReady = () => new Promise<void>((resolve) => (hydrate = resolve));
    page.appendChild(input);
    let done = false;
    void rendered(page).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(100);
    // 100 ms leaves ample room for two frames, so the pending component is what holds the result
    // back.
    expect(done).toBe(false);
    hydrate();
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
  });
});
