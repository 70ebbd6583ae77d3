import { Injectable } from '@angular/core';
import { Badge as BadgePlugin } from '@capawesome/capacitor-badge';

/** The count on the app's icon. */
export abstract class Badge {
  declare private readonly port: 'badge';
  /** The count shown; 0 when none is shown or the platform cannot tell. Never rejects. */
  abstract get(): Promise<number>;
  /** Shows `count`; 0 or less clears the badge. Never rejects. */
  abstract set(count: number): Promise<void>;
  /** Lowers the count by one, never below 0. Never rejects. */
  abstract decrease(): Promise<void>;
}

@Injectable()
export class CapacitorBadge extends Badge {
  async get(): Promise<number> {
    return BadgePlugin.get().then(
      (r) => r.count,
      () => 0,
    );
  }

  async set(count: number): Promise<void> {
    const done = count > 0 ? BadgePlugin.set({ count }) : BadgePlugin.clear();
    await done.catch((err: unknown) => console.warn('badge:', err));
  }

  async decrease(): Promise<void> {
    await BadgePlugin.decrease().catch((err: unknown) => console.warn('badge:', err));
  }
}

interface BadgingNavigator {
  setAppBadge?(count?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

/**
 * The Badging API of an installed web app. It cannot be read back, so the count this page
 * set last is the one reported.
 */
@Injectable()
export class WebBadge extends Badge {
  private count = 0;

  async get(): Promise<number> {
    return this.count;
  }

  async set(count: number): Promise<void> {
    this.count = Math.max(0, Math.trunc(count));
    const nav = navigator as Navigator & BadgingNavigator;
    const done = this.count > 0 ? nav.setAppBadge?.(this.count) : nav.clearAppBadge?.();
    await done?.catch((err: unknown) => console.debug('badge:', err));
  }

  decrease(): Promise<void> {
    return this.set(this.count - 1);
  }
}
