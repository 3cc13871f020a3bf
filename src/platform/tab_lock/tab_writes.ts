import { isFencedWrite, type OwnerRecord, type WriteFence } from './write_fence';

/**
 * The gate every write to the app's storage passes (database file, preferences, secure store, files).
 * While the tab is live a write runs at once; once the app goes on in another tab, `stop` waits for the
 * writes under way and every later write waits for ever, so nothing this tab still holds reaches storage
 * after the other tab read it.
 *
 * In the browser build the tab also owns the storage by a generation it wrote on taking the app (`own`).
 * A tab that hung while another took the app by force may still think itself live: each write checks that
 * the stored generation is still its own (the database file in its own transaction, `guardFenced`; the
 * others just before they run, `guard`). A write found fenced off stops every write of the tab, and the
 * tab is told (`whenRefused`).
 *
 * The tab reads the generation every half second, and a read that found it its own vouches for the
 * writes of the next second: those run at once, as on a device (a write made while the page unloads has
 * no time for a read). Another tab takes the app only after asking for it and a silence of many seconds,
 * so a tab that hung has no fresh read when it runs again, and one that heard the ask (`asked`) checks
 * every write from then on.
 */
let stopped = false;
const underWay = new Set<Promise<unknown>>();
let owners: OwnerRecord | undefined;
let fence: WriteFence | undefined;
let refused: (() => void) | undefined;
let wasRefused = false;
/** The owner checks of `guard`, one after another, so writes begin in the order they were asked. */
let checks: Promise<unknown> = Promise.resolve();

/** How long a read that found the generation this tab's vouches for the writes after it, and how often it is read. */
const VOUCHED_MS = 1_000;
const READ_EVERY_MS = 500;
/** When (performance.now()) the last read found the generation this tab's; another tab asked for the app. */
let vouchedAt = -Infinity;
let asked = false;
let reading: ReturnType<typeof setTimeout> | undefined;
let owning: Promise<void> | undefined;

function vouched(): boolean {
  return !asked && performance.now() - vouchedAt < VOUCHED_MS;
}

/** What a write that must not run gives instead of its outcome: refused by the fence, or writes stopped. */
const REFUSED = Symbol('refused');
const STOPPED = Symbol('stopped');
type NotRun = typeof REFUSED | typeof STOPPED;

function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

function refuse(reason: unknown): NotRun {
  stopped = true;
  clearTimeout(reading);
  if (wasRefused) return REFUSED;
  wasRefused = true;
  console.warn(`This tab no longer owns the app's storage; it writes nothing more: ${String(reason)}`);
  refused?.();
  return REFUSED;
}

/** Runs `start`, counted as under way until it ends; a write that did not run never settles. */
function run<T>(start: () => Promise<T | NotRun>): Promise<T> {
  const running = start();
  underWay.add(running);
  void running.then(
    () => underWay.delete(running),
    () => underWay.delete(running),
  );
  return running.then((outcome) => (outcome === REFUSED || outcome === STOPPED ? never<T>() : outcome));
}

async function stillOwned(mine: WriteFence, record: OwnerRecord): Promise<boolean> {
  const readAt = performance.now();
  const owned = (await record.generation()) === mine.generation;
  if (owned) vouchedAt = Math.max(vouchedAt, readAt);
  return owned;
}

/**
 * The regular read, `READ_EVERY_MS` after the last one ended (a chain, so reads never pile up behind a slow
 * store or a clock run fast): vouches for the next writes, or finds the app taken (a failed read vouches for
 * nothing).
 */
function readOwnerEvery(mine: WriteFence, record: OwnerRecord): void {
  clearTimeout(reading);
  reading = setTimeout(() => {
    if (stopped || fence !== mine) return;
    stillOwned(mine, record)
      .then(
        (owned) => {
          if (!owned && !stopped) refuse(`generation ${mine.generation} is no longer the stored one`);
        },
        () => undefined,
      )
      .finally(() => {
        if (!stopped && fence === mine) readOwnerEvery(mine, record);
      });
  }, READ_EVERY_MS);
}

export const TabWrites = {
  /**
   * Runs `write` now, or never once writes are stopped (the returned promise then never settles). With
   * the storage owned, it runs once the stored generation was found to be this tab's, just before.
   */
  guard<T>(write: () => Promise<T>): Promise<T> {
    if (stopped) return never<T>();
    const mine = fence;
    const record = owners;
    if (!mine || !record || vouched()) return run(write);
    const checked = checks.then(() =>
      stillOwned(mine, record).catch((error: unknown) => {
        console.error('The owner of the storage could not be read: the write is not made', error);
        throw error;
      }),
    );
    checks = checked.catch(() => undefined);
    return run(async () => {
      if (!(await checked)) return refuse(`generation ${mine.generation} is no longer the stored one`);
      return stopped ? STOPPED : write();
    });
  },

  /**
   * Runs `write` with this tab's fence, for a store that checks it in the write's own transaction (see
   * WriteFence); a write it refused stops every write of the tab, and never settles.
   */
  guardFenced<T>(write: (fence: WriteFence | undefined) => Promise<T>): Promise<T> {
    if (stopped) return never<T>();
    return run(() => write(fence).catch((error: unknown) => (isFencedWrite(error) ? refuse(error) : Promise.reject(error))));
  },

  /**
   * Takes the storage for this tab: a new owner generation is written, which every later write checks.
   * Asked again (the start asks as early as it knows the tab is live, and again before it writes), it
   * shares the first take.
   */
  own(record: OwnerRecord): Promise<void> {
    owning ??= (async () => {
      const takenAt = performance.now();
      const generation = await record.take();
      owners = record;
      fence = { key: record.key, generation };
      vouchedAt = takenAt;
      readOwnerEvery(fence, record);
    })();
    return owning;
  },

  /** Another tab asked for the app: every write checks the owner first from now on. */
  checkEveryWrite(): void {
    asked = true;
  },

  /** What the tab does once a write was found fenced off (it shows that the app went on in another tab). */
  whenRefused(handler: () => void): void {
    refused = handler;
  },

  get stopped(): boolean {
    return stopped;
  },

  /** No write starts from now on; completes once those under way have ended. */
  async stop(): Promise<void> {
    stopped = true;
    clearTimeout(reading);
    await Promise.allSettled([...underWay]);
  },

  /** Tests only: writes run again, unfenced. */
  _reset(): void {
    stopped = false;
    underWay.clear();
    owners = undefined;
    fence = undefined;
    refused = undefined;
    wasRefused = false;
    checks = Promise.resolve();
    vouchedAt = -Infinity;
    asked = false;
    owning = undefined;
    clearTimeout(reading);
    reading = undefined;
  },
};
