/*
 * Reads and changes the number on the icon through the badge plugin. Failures end here: a failed
 * read counts as 0, a failed change is only logged.
 */
import { Badge } from './badge';
import { badgePlugin } from './plugins';

export class CapacitorBadge extends Badge {
  async get(): Promise<number> {
    try {
      return (await (await badgePlugin()).Badge.get()).count;
    } catch {
      return 0;
    }
  }

  async set(count: number): Promise<void> {
    try {
      const badge = (await badgePlugin()).Badge;
      if (count > 0) {
        // iOS shows a badge only with the user's permission.
        const { display } = await badge.checkPermissions();
        // Asks only while the user has not decided; after a refusal no question comes up again,
        // and the number is set regardless.
        if (display === 'prompt' || display === 'prompt-with-rationale') {
          await badge.requestPermissions();
        }
        await badge.set({ count });
      } else {
        await badge.clear();
      }
    } catch (err) {
      console.warn('badge:', err);
    }
  }

  async decrease(): Promise<void> {
    await badgePlugin()
      .then(({ Badge: badge }) => badge.decrease())
      .catch((err: unknown) => console.warn('badge:', err));
  }
}
