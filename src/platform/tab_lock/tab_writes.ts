/**
 * The gate every write to the app's storage passes (database file, preferences, secure store, files).
 * While the tab is live a write runs at once; once the app goes on in another tab, `stop` waits for the
 * writes under way and every later write waits for ever, so nothing this tab still holds reaches storage
 * after the other tab read it.
 */
let stopped = false;
const underWay = new Set<Promise<unknown>>();

export const TabWrites = {
  /** Runs `write` now, or never once writes are stopped (the returned promise then never settles). */
  guard<T>(write: () => Promise<T>): Promise<T> {
    if (stopped) return new Promise<T>(() => undefined);
    const running = write();
    underWay.add(running);
    void running.then(
      () => underWay.delete(running),
      () => underWay.delete(running),
    );
    return running;
  },

  get stopped(): boolean {
    return stopped;
  },

  /** No write starts from now on; completes once those under way have ended. */
  async stop(): Promise<void> {
    stopped = true;
    await Promise.allSettled([...underWay]);
  },

  /** Tests only: writes run again. */
  _reset(): void {
    stopped = false;
    underWay.clear();
  },
};
