import { runHook } from './framework_errors';

/**
 * A group of registrations that leave the registry together: one per navigation
 * entry (page), one per open overlay, and the process-wide root scope.
 */
export class Scope {
  /** In the order they were added (a page of a large form holds thousands: removing one is not a search). */
  private readonly _keys = new Set<string>();
  private readyFlag = false;
  private closedFlag = false;
  private readonly readyHooks = new Map<string, () => void | Promise<void>>();

  constructor(
    readonly name: string,
    private readonly removeKey: (key: string) => void,
  ) {}

  get keys(): string[] {
    return [...this._keys];
  }

  get isReady(): boolean {
    return this.readyFlag;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  add(key: string, onReady: () => void | Promise<void>): void {
    this._keys.delete(key);
    this._keys.add(key);
    if (this.readyFlag) {
      queueMicrotask(() => runHook(onReady));
    } else {
      this.readyHooks.set(key, onReady);
    }
  }

  forget(key: string): void {
    this._keys.delete(key);
    this.readyHooks.delete(key);
  }

  /** The page has rendered: run the pending ready hooks once. */
  markReady(): void {
    if (this.readyFlag || this.closedFlag) return;
    this.readyFlag = true;
    const hooks = [...this.readyHooks.values()];
    this.readyHooks.clear();
    for (const hook of hooks) runHook(hook);
  }

  /** Removes every registration of this scope, newest first, running their close hooks. */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.readyHooks.clear();
    for (const key of [...this._keys].reverse()) this.removeKey(key);
    this._keys.clear();
  }
}
