import type { OwnerRecord } from './write_fence';
import { TabWrites } from './tab_writes';

/** The name of the lock the live tab holds and of the channel on which another tab asks for it. */
export const LIVE_TAB_LOCK = 'tarvik.liveTab';

/**
 * How long a tab asking for the app waits for the live tab to let go before taking the lock from it: a
 * silence this long, as every answer that the live tab is finishing a send starts the wait again.
 */
export const TAKE_OVER_WAIT_MS = 30_000;

/** How often a tab waiting for the app asks the live tab again. */
const ASK_AGAIN_MS = 1_000;

/** What the live tab does when the app is wanted in another tab. */
export interface LiveTabHandlers {
  /** Stores what the tab holds and stops its writes; the lock is let go once it has ended. */
  beforeYield(): Promise<void>;
  /** The lock was let go, or taken by a tab that could not wait: this tab is no longer live. */
  yielded(): void;
  /** Whether a send's request is running: while letting go, the tab answers each ask that it is finishing a send. */
  finishingSend?(): boolean;
}

/**
 * One tab of the browser build is live at a time: it holds the lock; another tab asks for it with
 * `takeOver`, and the live tab lets go once it has stored what it has (see LiveTabHandlers).
 */
export interface TabLock {
  /** Takes the lock if no tab holds it; gives whether this tab is live now. */
  claim(): Promise<boolean>;
  /**
   * Asks the live tab to let go and completes once this tab holds the lock; `onFinishingSend` hears each
   * answer that the live tab is finishing a send first.
   */
  takeOver(onFinishingSend?: () => void): Promise<void>;
  /** What this tab does while live when another tab asks for the app. */
  whileLive(handlers: LiveTabHandlers): void;
  /** Where the tab that takes the app writes its owner generation (the browser build's storage). */
  readonly owners?: OwnerRecord;
}

/** An ask for the app, and the live tab's answer that it lets go once its send is finished. */
type Message = { type: 'yield' } | { type: 'finishing' };

/** The lock on the browser's Web Locks, the asking on a BroadcastChannel of the same name. */
export class WebTabLock implements TabLock {
  private _release: (() => void) | undefined;
  private _handlers: LiveTabHandlers | undefined;
  private _yielding = false;
  /** Asked to let go before the handlers were given: they run once given. */
  private _askedEarly = false;
  private _claiming: Promise<boolean> | undefined;
  private readonly _channel: BroadcastChannel;

  /** `takeOverWaitMs`: the silence after which a take-over takes the lock (the browser tests shorten it). */
  constructor(
    private readonly _locks: LockManager = navigator.locks,
    private readonly _name = LIVE_TAB_LOCK,
    public takeOverWaitMs = TAKE_OVER_WAIT_MS,
    readonly owners?: OwnerRecord,
  ) {
    this._channel = new BroadcastChannel(_name);
    this._channel.onmessage = (event: MessageEvent<Message>) => {
      if (event.data?.type !== 'yield') return;
      if (this.live) TabWrites.checkEveryWrite();
      void this._yield();
      if (this._yielding && this._handlers?.finishingSend?.()) this._post({ type: 'finishing' });
    };
  }

  get live(): boolean {
    return this._release !== undefined;
  }

  whileLive(handlers: LiveTabHandlers): void {
    this._handlers = handlers;
    if (this._askedEarly) void this._yield();
  }

  /** A claim asked again while the first is under way shares it (the start asks before its code has loaded). */
  claim(): Promise<boolean> {
    if (this.live) return Promise.resolve(true);
    this._claiming ??= this._request({ ifAvailable: true }).finally(() => (this._claiming = undefined));
    return this._claiming;
  }

  async takeOver(onFinishingSend?: () => void): Promise<void> {
    // A claim under way may make this tab live: asking for the lock again would wait for this very tab.
    if (this._claiming) await this._claiming.catch(() => false);
    if (this.live) return;
    const waitMs = this.takeOverWaitMs;
    const waited = new AbortController();
    let timer = setTimeout(() => waited.abort(), waitMs);
    // The live tab finishing a send answers each ask: only a silence of the whole wait takes the lock.
    const heard = (event: MessageEvent<Message>) => {
      if (event.data?.type !== 'finishing' || waited.signal.aborted) return;
      clearTimeout(timer);
      timer = setTimeout(() => waited.abort(), waitMs);
      onFinishingSend?.();
    };
    this._channel.addEventListener('message', heard);
    const granted = this._request({ signal: waited.signal });
    // Asked again every second (several times within a shorter wait, so answers can keep it open): a tab
    // that was still taking the lock when first asked hears it too.
    const ask = () => this._post({ type: 'yield' });
    ask();
    const asking = setInterval(ask, Math.min(ASK_AGAIN_MS, waitMs / 3));
    try {
      await granted;
      return;
    } catch (error) {
      if (!waited.signal.aborted) throw error;
    } finally {
      clearTimeout(timer);
      clearInterval(asking);
      this._channel.removeEventListener('message', heard);
    }
    console.warn(`The tab that had the app did not answer within ${waitMs} ms: the app is taken from it`);
    await this._request({ steal: true });
  }

  private _post(message: Message): void {
    this._channel.postMessage(message);
  }

  /** Requests the lock; resolves true once held (kept until let go), false when `ifAvailable` found it taken. */
  private _request(options: LockOptions): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      let held = false;
      this._locks
        .request(this._name, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          held = true;
          resolve(true);
          return new Promise<void>((release) => (this._release = release));
        })
        .catch((error: unknown) => {
          if (!held) {
            reject(error instanceof Error ? error : new Error(String(error)));
            return;
          }
          // Taken by a tab that could not wait: whatever this tab holds no longer counts.
          this._release = undefined;
          console.warn('The app was taken by another tab');
          this._handlers?.yielded();
        });
    });
  }

  private async _yield(): Promise<void> {
    if (!this.live || this._yielding) return;
    if (!this._handlers) {
      this._askedEarly = true;
      return;
    }
    this._askedEarly = false;
    this._yielding = true;
    try {
      await this._handlers.beforeYield();
    } catch (error) {
      console.error('The tab could not store everything before the app went on in another tab', error);
    }
    const release = this._release;
    this._release = undefined;
    release?.();
    this._yielding = false;
    if (release) this._handlers?.yielded();
  }

  /** Tests: stops listening and lets the lock go. */
  close(): void {
    this._channel.close();
    const release = this._release;
    this._release = undefined;
    release?.();
  }
}
