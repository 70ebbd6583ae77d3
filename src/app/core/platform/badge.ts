/** The number on the app's icon. */
export abstract class Badge {
  declare private readonly port: 'badge';
  /** The number shown now; 0 when none is shown or the platform cannot tell. Never rejects. */
  abstract get(): Promise<number>;
  /** Shows `count`; 0 clears the badge. Never rejects. */
  abstract set(count: number): Promise<void>;
  /** Lowers the number by one, never below 0. Never rejects. */
  abstract decrease(): Promise<void>;
}

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/**
 * The Badging API of an installed web app. It cannot read the badge back, so the number
 * last set by this page is the one reported.
 */
export class WebBadge extends Badge {
  private shown = 0;

  async get(): Promise<number> {
    return this.shown;
  }

  async set(count: number): Promise<void> {
    this.shown = Math.max(0, count);
    const nav = navigator as Navigator & BadgingNavigator;
    try {
      if (this.shown > 0) {
        await nav.setAppBadge?.(this.shown);
      } else {
        await nav.clearAppBadge?.();
      }
    } catch (err) {
      console.debug('badge:', err);
    }
  }

  async decrease(): Promise<void> {
    await this.set(this.shown - 1);
  }
}
