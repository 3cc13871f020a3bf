/**
 * Keeps taps from the page while pages and sheets move: a second tap aimed at what a page or sheet is
 * covering, or at a drawer entry while the drawer closes, lands on the shield instead. The navigator
 * holds it for each page and overlay it opens or closes; the shield is drawn by the AppNavigator.
 */
class Shield {
  private until = 0;
  private pending = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private listeners = new Set<() => void>();

  /** True while a hold runs. */
  get active(): boolean {
    return this.pending > 0 || Date.now() < this.until;
  }

  /** Holds taps for `ms` from now (a longer hold already running is kept). */
  hold(ms: number): void {
    if (ms <= 0) return;
    const was = this.active;
    this.until = Math.max(this.until, Date.now() + ms);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.changed(), this.until - Date.now());
    if (!was) this.changed();
  }

  /** Holds taps until `work` settles (a page's code loading), then for `afterMs` more. */
  holdWhile<T>(work: Promise<T>, afterMs = 0): Promise<T> {
    const was = this.active;
    this.pending++;
    if (!was) this.changed();
    const release = () => {
      this.pending--;
      this.hold(afterMs);
      this.changed();
    };
    work.then(release, release);
    return work;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tests: no hold. */
  reset(): void {
    clearTimeout(this.timer);
    this.until = 0;
    this.pending = 0;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const TapShield = new Shield();
