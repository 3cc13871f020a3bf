import type { LiveTabHandlers, TabLock } from './tab_lock';

/** A tab lock the test hands over: `taken` says whether another tab holds it, `grant` ends a take-over. */
export class FakeTabLock implements TabLock {
  taken = false;
  claimFails: Error | undefined;
  handlers: LiveTabHandlers | undefined;
  takeOvers = 0;
  private _pending: { resolve: () => void; reject: (error: Error) => void } | undefined;

  async claim(): Promise<boolean> {
    if (this.claimFails) throw this.claimFails;
    return !this.taken;
  }

  takeOver(): Promise<void> {
    this.takeOvers += 1;
    return new Promise((resolve, reject) => (this._pending = { resolve, reject }));
  }

  whileLive(handlers: LiveTabHandlers): void {
    this.handlers = handlers;
  }

  /** The tab that had the app let go: the take-over under way completes. */
  grant(): void {
    this.taken = false;
    this._pending?.resolve();
    this._pending = undefined;
  }

  /** The take-over under way fails. */
  fail(error: Error): void {
    this._pending?.reject(error);
    this._pending = undefined;
  }
}
