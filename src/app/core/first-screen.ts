import { Injectable, signal } from '@angular/core';

/** When no screen says it is on show (an address that opens none), preloading waits no longer. */
export const FIRST_SCREEN_FALLBACK_MS = 3000;

type IonicElement = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * Resolves once every Ionic component in `root` has rendered and the frame that shows them
 * has been painted: a page that has entered may still be hydrating its fields.
 */
export async function rendered(root: Element): Promise<void> {
  if (!(root instanceof Element)) {
    return;
  }
  const parts = [root, ...Array.from(root.querySelectorAll('*'))] as IonicElement[];
  await Promise.all(parts.map((part) => (part.tagName.startsWith('ION-') ? part.componentOnReady?.() : undefined)));
  if (typeof requestAnimationFrame === 'function') {
    // The next frame paints them; the one after comes once that frame is on screen.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }
}

/**
 * Tells when the start's first screen is on show, so that work no screen needs waits until
 * the user sees something (preloading the other screens, start-up steps of no screen).
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly done = signal(false);
  private resolveShown!: () => void;
  /** The overlay a page opens as the start's first screen, if any. */
  private overlay?: Promise<unknown>;

  /** Resolves once the first screen is on show, or after the fallback time. */
  readonly shown = new Promise<void>((resolve) => (this.resolveShown = resolve));

  constructor() {
    setTimeout(() => this.markShown(), FIRST_SCREEN_FALLBACK_MS);
  }

  /** Whether the first screen has been on show (or the fallback time has passed). */
  readonly isShown = this.done.asReadonly();

  /**
   * The page that is entering opens an overlay as the first screen (the server address modal
   * on an empty store): the first screen counts once that overlay is on show.
   */
  showsIn(overlay: Promise<unknown>): void {
    if (!this.done()) {
      this.overlay ??= overlay;
    }
  }

  /** A page has entered: the first screen is on show now, or once its overlay is. */
  pageEntered(): void {
    const overlay = this.overlay;
    if (overlay === undefined) {
      this.markShown();
    } else {
      void overlay.finally(() => this.markShown());
    }
  }

  private markShown(): void {
    if (!this.done()) {
      this.done.set(true);
      this.resolveShown();
    }
  }
}
