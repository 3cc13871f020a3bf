/*
 * Keeps the counts it is given, in order and unrounded; before the first, count reads 0.
 */
import type { AppBadge } from './app_badge';

export class FakeAppBadge implements AppBadge {
  readonly counts: number[] = [];

  get count(): number {
    return this.counts[this.counts.length - 1] ?? 0;
  }

  async setCount(count: number): Promise<void> {
    this.counts.push(count);
  }
}
