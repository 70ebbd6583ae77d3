import { Badge } from '../app/core/platform';

/** The app icon's count, as a test sets and reads it. */
export class FakeBadge extends Badge {
  count = 0;
  async get(): Promise<number> {
    return this.count;
  }
  async set(count: number): Promise<void> {
    this.count = Math.max(0, count);
  }
  async decrease(): Promise<void> {
    this.count = Math.max(0, this.count - 1);
  }
}
