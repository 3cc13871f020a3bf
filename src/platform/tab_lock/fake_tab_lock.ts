import type { LiveTabHandlers, TabLock } from './tab_lock';
import { OWNER_KEY, type OwnerRecord } from './write_fence';

/** A tab lock the test hands over: `taken` says whether another tab holds it, `grant` ends a take-over. */
export class FakeTabLock implements TabLock {
  taken = false;
  claimFails: Error | undefined;
  handlers: LiveTabHandlers | undefined;
  owners: OwnerRecord | undefined;
  takeOvers = 0;
  private _pending: { resolve: () => void; reject: (error: Error) => void } | undefined;

  async claim(): Promise<boolean> {
    if (this.claimFails) throw this.claimFails;
    return !this.taken;
  }

  /** What the take-over under way calls on each answer that the other tab is finishing a send. */
  onFinishingSend: (() => void) | undefined;

  takeOver(onFinishingSend?: () => void): Promise<void> {
    this.takeOvers += 1;
    this.onFinishingSend = onFinishingSend;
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

/** An owner record in memory (tests): a `take` of another tab is one more `take`. */
export class MemoryOwnerRecord implements OwnerRecord {
  readonly key = OWNER_KEY;
  stored: number | undefined;
  readFails: Error | undefined;

  async generation(): Promise<number | undefined> {
    if (this.readFails) throw this.readFails;
    return this.stored;
  }

  async take(): Promise<number> {
    this.stored = (this.stored ?? 0) + 1;
    return this.stored;
  }
}
