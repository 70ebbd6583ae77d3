/*
 * Checks that a controller loaded on first use is fetched once, comes from the injector, and can
 * be asked for again after a failure. The loaders are plain promises.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { lazyController } from './lazy-controller';

@Injectable({ providedIn: 'root' })
class Controller {
  readonly id = Math.random();
}

describe('lazyController', () => {
  it('fetches once for every caller, and gives the injector’s own instance', async () => {
    let fetches = 0;
    // The comma expression counts the call before it yields the class, so `fetches` shows how
    // often the loader itself ran.
    const lazy = TestBed.runInInjectionContext(() => lazyController(async () => (fetches++, Controller)));
    expect(lazy.asked).toBe(false);
    const [a, b] = await Promise.all([lazy.get(), lazy.get()]);
    expect([fetches, lazy.asked, a === b, a === TestBed.inject(Controller)]).toEqual([1, true, true, true]);
  });

  it('a fetch that failed (offline) is tried again at the next use', async () => {
    // One answer per load: the first `get()` takes the rejection, the second the class.
    const answers = [Promise.reject(new Error('offline')), Promise.resolve(Controller)];
    const lazy = TestBed.runInInjectionContext(() =>
      lazyController(() => answers.shift() as Promise<typeof Controller>),
    );
    await expect(lazy.get()).rejects.toThrow('offline');
    expect(lazy.asked).toBe(false);
    await expect(lazy.get()).resolves.toBe(TestBed.inject(Controller));
  });
});
