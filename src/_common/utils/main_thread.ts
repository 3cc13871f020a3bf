import { Observable, type MonoTypeOperatorFunction, type Subscription } from 'rxjs';

// The main thread's scheduling: one yield, one input-aware budget for the pieces of long work and those
// waiting for a frame, one loop that cuts work over items into pieces, the idle-time waits, and the first
// screen that start-up work waits for.

/**
 * The most work that pieces do in all between two frames while the worker scrolls, taps or types; less
 * when the frame's own work leaves less of `FRAME_TARGET_MS`.
 */
export const FRAME_WORK_MS = 30;
/** The frame that pieces aim to stay within, with the frame's own work (a scroll step's drawing) in it. */
export const FRAME_TARGET_MS = 100;
/** The least work between frames, so long work goes on beside frames of any cost; also what those waiting for a frame may take after it. */
export const LEAST_FRAME_WORK_MS = 8;
/** How long after the last input the worker counts as busy with the screen. */
export const INPUT_QUIET_MS = 1000;
/** The time one piece of long work aims at. */
export const PIECE_MS = 12;
/** The longest wait for a frame: a page may draw none. */
const FRAME_WAIT_LIMIT_MS = 100;
/** The longest wait for an idle moment: a hidden page draws nothing and may never be idle. */
const IDLE_WAIT_LIMIT_MS = 500;
/** The longest slice of work `inIdleSlices` runs at a time: well within a frame. */
const IDLE_SLICE_MS = 6;
/** How long start-up work waits at most for the first screen (a start that never shows the dashboard). */
export const FIRST_SCREEN_WAIT_MS = 3000;

interface PlatformScheduler {
  yield?: () => Promise<void>;
}

/** The page's one channel for `yieldToMain` where the platform has no yield, and those waiting for its messages. */
let channel: MessageChannel | undefined;
const channelWaiters: (() => void)[] = [];

/**
 * Resolves in a task of its own, not waiting for a frame: the platform's `scheduler.yield()` where it has
 * one (Chromium, Android's web view), which goes on before other tasks queued meanwhile; in Node after its
 * I/O; else through one message channel (a chain of timers is held back a few milliseconds each; a channel
 * a task would leave thousands of ports for the collector).
 */
export function yieldToMain(): Promise<void> {
  const platform = (globalThis as { scheduler?: PlatformScheduler }).scheduler;
  if (typeof platform?.yield === 'function') return platform.yield();
  return new Promise<void>((resolve) => {
    if (typeof setImmediate === 'function') {
      setImmediate(resolve);
      return;
    }
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    if (channel === undefined) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => channelWaiters.shift()?.();
    }
    channelWaiters.push(resolve);
    channel.port2.postMessage(undefined);
  });
}

/** Resolves once `start` calls the function it is given, or after `limitMs` at the latest. */
function doneOrLimit(start: (done: () => void) => void, limitMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(finish, limitMs);
    start(finish);
  });
}

/** What the scheduling reads of the page. */
export interface PageNotes {
  /** The clock, in ms. */
  now(): number;
  /** When the worker last scrolled, touched, clicked or typed, on that clock. */
  lastInput(): number;
  /** Whether the page is hidden: it draws no frame (and holds its timers back). */
  hidden(): boolean;
}

/** The page's notes: its clock, its input heard in the capture phase (a scroll inside the page included) from the first look on. */
function pageNotes(): PageNotes {
  let inputAt = Number.NEGATIVE_INFINITY;
  let listening = false;
  return {
    now: () => performance.now(),
    lastInput: () => {
      if (!listening && typeof document !== 'undefined') {
        listening = true;
        const note = () => (inputAt = performance.now());
        for (const type of ['scroll', 'wheel', 'pointerdown', 'touchmove', 'keydown']) document.addEventListener(type, note, { capture: true, passive: true });
      }
      return inputAt;
    },
    hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  };
}

/** How `inPieces` cuts its items. */
export interface PieceRule {
  /** The items of the first step; every step's, unless `fewest` and `most` are given. */
  first: number;
  /** Each later step as many items as the last step's rate gives in `PIECE_MS`, within these (a step that took no measurable time doubles). */
  fewest?: number;
  most?: number;
  /** A pause before every step but the first, rather than once the steps since the last pause have taken `PIECE_MS`. */
  pauseEachStep?: boolean;
  /**
   * Only a step's synchronous part counts as its time: what it then waits for runs beside the page (a
   * device's plug-in), and counting it would shrink the steps into more calls.
   */
  ownShareOnly?: boolean;
  /** Asked before every step, the first and only one included: false ends the loop there. */
  goOn?: () => boolean;
}

/** A step over the items `start` to `end` (not included); false when there are no more. */
export type PieceStep = (start: number, end: number) => boolean | void | Promise<boolean | void>;

/**
 * The main thread's budget for long work, on the notes it is given (the page's by default; `mainThread`
 * is the page's one budget, tests make their own).
 */
export class MainThread {
  readonly notes: PageNotes;
  /** When the work of the pieces last waited for a frame, on the notes' clock. */
  private _frameAt = Number.NEGATIVE_INFINITY;
  /** The time from that frame's start until the pieces went on: the frame's own work and what ran after it. */
  private _frameCost = 0;
  /** Those waiting for a frame, first come first served. */
  private readonly _frameWaiters: (() => void)[] = [];
  private _releasing = false;

  constructor(notes: Partial<PageNotes> = {}) {
    this.notes = { ...pageNotes(), ...notes };
  }

  /** The work the pieces may do before the next frame: see `pause`. */
  private _share(at: number): number {
    if (at - this.notes.lastInput() >= INPUT_QUIET_MS) return Number.POSITIVE_INFINITY;
    // The next frame's own work is taken to be the last one's; a piece may run over its time.
    return Math.max(LEAST_FRAME_WORK_MS, Math.min(FRAME_WORK_MS, FRAME_TARGET_MS - PIECE_MS - this._frameCost));
  }

  /**
   * The pause between two pieces of long work: `yieldToMain` while the pieces of all such work have taken
   * less than their share since the last frame one of them waited for, else `afterNextFrame`. Within
   * `INPUT_QUIET_MS` of the worker's last input the share is what `FRAME_TARGET_MS` leaves beside the last
   * frame's own work (at most `FRAME_WORK_MS`, at least `LEAST_FRAME_WORK_MS`): tasks back to back hold a
   * frame back (Chromium draws between them only after some 100 ms), so while the worker scrolls a stream
   * of short pieces needs the frame waited for. Otherwise a task is enough, and long work (a caching run's)
   * goes at its pace. A hidden page draws no frame: a task is enough there.
   */
  async pause(): Promise<void> {
    const { now } = this.notes;
    const at = now();
    if (this.notes.hidden() || at - this._frameAt < this._share(at)) {
      await yieldToMain();
      return;
    }
    let drawnAt: number | undefined;
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => (drawnAt = now()));
    await this.afterNextFrame();
    this._frameAt = now();
    this._frameCost = drawnAt === undefined ? 0 : Math.max(0, this._frameAt - drawnAt);
  }

  /** `work` in a task of its own, a pause before it and after it (a large list's sort between its reading and its listeners). */
  async apart<T>(work: () => T): Promise<T> {
    await this.pause();
    const result = work();
    await this.pause();
    return result;
  }

  /**
   * Resolves in a task of its own after the next frame: work asked for this way by several callers (a
   * list's next page, a cache copy, the log's writing, the pieces once their share is spent) runs one
   * waiter a task, none lengthening the task it was asked from, and a waiter that would start once
   * `LEAST_FRAME_WORK_MS` after the frame are spent waits for the next one. Without a screen (Node), or
   * with the page hidden, it resolves in the next task; a page that draws no frame waits at most 100 ms.
   */
  afterNextFrame(): Promise<void> {
    if (typeof requestAnimationFrame !== 'function' || this.notes.hidden()) return yieldToMain();
    return new Promise<void>((resolve) => {
      this._frameWaiters.push(resolve);
      if (this._releasing) return;
      this._releasing = true;
      this._releaseAfterFrame();
    });
  }

  private _releaseAfterFrame(): void {
    void doneOrLimit((done) => requestAnimationFrame(() => void yieldToMain().then(done)), FRAME_WAIT_LIMIT_MS).then(() => this._releaseWithin(this.notes.now()));
  }

  /** Lets the first waiter go (in this task), then the next in a task of its own while the time since the frame (`since`) allows. */
  private _releaseWithin(since: number): void {
    const next = this._frameWaiters.shift();
    if (!next) {
      this._releasing = false;
      return;
    }
    next();
    void yieldToMain().then(() => {
      if (this._frameWaiters.length === 0) this._releasing = false;
      else if (this.notes.now() - since < LEAST_FRAME_WORK_MS) this._releaseWithin(since);
      else this._releaseAfterFrame();
    });
  }

  /**
   * Runs `step` over the items 0 to `total` (Infinity: until a step answers false), a step of `rule`'s
   * items at a time, with `pause` between pieces: a long loop holds no frame and no tap back for long.
   * False when `rule.goOn` stopped it; what a step throws rejects.
   */
  async inPieces(total: number, step: PieceStep, rule: PieceRule): Promise<boolean> {
    const { now } = this.notes;
    let size = rule.first;
    let sincePause = 0;
    for (let start = 0; start < total; ) {
      if (start > 0 && (rule.pauseEachStep || sincePause >= PIECE_MS)) {
        await this.pause();
        sincePause = 0;
      }
      if (rule.goOn && !rule.goOn()) return false;
      const end = Math.min(total, start + size);
      const began = now();
      const stepped = step(start, end);
      let spent = now() - began;
      const more = stepped instanceof Promise ? await stepped : stepped;
      if (!rule.ownShareOnly) spent = now() - began;
      sincePause += spent;
      if (more === false) return true;
      if (rule.fewest !== undefined && rule.most !== undefined) {
        const rate = spent > 0 ? ((end - start) * PIECE_MS) / spent : (end - start) * 2;
        size = Math.max(rule.fewest, Math.min(rule.most, Math.floor(rate)));
      }
      start = end;
    }
    return true;
  }

  /** `list.map(read)` in pieces of about `PIECE_MS` (the clock looked at every 50 items). What `read` throws rejects. */
  async mapInPieces<T, U>(list: readonly T[], read: (item: T, index: number) => U): Promise<U[]> {
    const out: U[] = new Array<U>(list.length);
    await this.inPieces(
      list.length,
      (start, end) => {
        for (let i = start; i < end; i++) out[i] = read(list[i], i);
      },
      { first: 50 },
    );
    return out;
  }

  /**
   * Resolves once the browser has done the rendering and drawing already asked of it (at its next idle
   * moment, where it has one), so heavy work that follows does not hold back a first paint. Without a
   * screen (Node) it resolves in the next task.
   */
  afterPendingDrawing(): Promise<void> {
    if (typeof requestIdleCallback === 'function') {
      return new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_LIMIT_MS }));
    }
    if (typeof requestAnimationFrame !== 'function') return yieldToMain();
    // No idle callbacks (some web views): two frames, the second after the first one's paint.
    return doneOrLimit((done) => requestAnimationFrame(() => requestAnimationFrame(() => void yieldToMain().then(done))), IDLE_WAIT_LIMIT_MS);
  }

  /**
   * Runs `piece` again and again in the browser's idle moments until it answers true (all done): within the
   * idle time the browser gives and at most about 6 ms at a time, so the work holds back no frame and no
   * tap; each slice runs one piece at least, and a page never idle gets a slice every 500 ms. Without idle
   * callbacks: a slice after each frame; without a screen (Node): all at once, in the next task.
   */
  async inIdleSlices(piece: () => boolean): Promise<void> {
    const { now } = this.notes;
    // Whether all is done after a slice of at most `ms`.
    const slice = (ms: number) => {
      const start = now();
      while (!piece()) if (now() - start >= ms) return false;
      return true;
    };
    if (typeof requestIdleCallback === 'function') {
      let done = false;
      while (!done) {
        done = await new Promise<boolean>((resolve) => requestIdleCallback((deadline) => resolve(slice(Math.min(deadline.timeRemaining(), IDLE_SLICE_MS))), { timeout: IDLE_WAIT_LIMIT_MS }));
      }
      return;
    }
    if (typeof requestAnimationFrame !== 'function') {
      await yieldToMain();
      while (!piece());
      return;
    }
    let done = false;
    while (!done) {
      await this.afterNextFrame();
      done = slice(IDLE_SLICE_MS);
    }
  }

  /**
   * An operator that subscribes to the source after the next frame and hands on each of its events
   * (elements, error, end) in a task of its own after a frame, in order: the source's work, and each
   * listener's, is a task apart from the one that asked and from each other, and the screen is drawn
   * between them. Events still waiting when the subscriber leaves are dropped.
   */
  inFrameTasks<T>(): MonoTypeOperatorFunction<T> {
    return (source) =>
      new Observable<T>((subscriber) => {
        let chain = Promise.resolve();
        let inner: Subscription | undefined;
        const later = (event: () => void) => {
          chain = chain
            .then(() => this.afterNextFrame())
            .then(() => {
              if (!subscriber.closed) event();
            });
        };
        later(() => {
          inner = source.subscribe({
            next: (value) => later(() => subscriber.next(value)),
            error: (error: unknown) => later(() => subscriber.error(error)),
            complete: () => later(() => subscriber.complete()),
          });
        });
        return () => inner?.unsubscribe();
      });
  }
}

/** The page's one budget. */
export const mainThread = new MainThread();

interface Signal {
  drawn: Promise<void>;
  mark: () => void;
}

function newSignal(): Signal {
  let mark!: () => void;
  const drawn = new Promise<void>((resolve) => (mark = resolve));
  return { drawn, mark };
}

/**
 * The first screen of a signed-in start: the dashboard with its first lists. Work that screen does not
 * need (the caching run, the reminders) waits until it is drawn, so the two do not compete for the main
 * thread and the database while the worker waits.
 */
export class FirstScreenSignal {
  private _current = newSignal();
  /** A signed-in start has begun. */
  private _begun = false;

  constructor(private readonly _thread: MainThread = mainThread) {}

  /**
   * A new signed-in start (each sign-in check): work waits for that start's first screen. Work of an
   * earlier start is let through; work asked for before the first start waits for that start's screen.
   */
  begin(): void {
    const previous = this._current;
    this._current = newSignal();
    if (this._begun) previous.mark();
    else void this._current.drawn.then(previous.mark);
    this._begun = true;
  }

  /** The first screen has its content (called once its lists are set; the drawing follows). */
  shown(): void {
    this._current.mark();
  }

  /** Resolves once the first screen is drawn (its content set and the page painted), or after `limitMs` when it never is. */
  async drawn(limitMs: number = FIRST_SCREEN_WAIT_MS): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
    await Promise.race([this._current.drawn, limit]);
    clearTimeout(timer);
    await this._thread.afterPendingDrawing();
  }
}

/** The page's first screen. */
export const FirstScreen = new FirstScreenSignal();
