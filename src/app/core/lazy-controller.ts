import { Injector, ProviderToken, inject } from '@angular/core';

/**
 * An Ionic overlay controller whose code is fetched on first use, so that no overlay's code
 * stands in the first screen's bytes. Made in an injection context; the controller itself
 * comes from the same injector as an injected one would (tests provide fakes there).
 */
export class LazyController<T> {
  private made?: Promise<T>;

  constructor(
    private readonly injector: Injector,
    private readonly load: () => Promise<ProviderToken<T>>,
  ) {}

  /** The controller. Callers in call order get it in that order: they share one fetch. */
  get(): Promise<T> {
    this.made ??= this.load().then(
      (token) => this.injector.get(token),
      (err: unknown) => {
        // A fetch that failed (offline) is tried again at the next use.
        this.made = undefined;
        throw err;
      },
    );
    return this.made;
  }

  /** Whether anything asked for the controller yet; before that, none of its overlays exists. */
  get asked(): boolean {
    return this.made !== undefined;
  }
}

/** A controller loaded on first use; call in an injection context. */
export function lazyController<T>(load: () => Promise<ProviderToken<T>>): LazyController<T> {
  return new LazyController(inject(Injector), load);
}
