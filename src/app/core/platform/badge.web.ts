import { Badge } from './badge';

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
