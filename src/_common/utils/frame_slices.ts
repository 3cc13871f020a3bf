import { afterNextFrame } from './pending_drawing';

/**
 * The most work that pieces cut by `pauseBetweenPieces` do in all between two frames while the worker
 * scrolls, taps or types; less when the frame's own work leaves less of `FRAME_TARGET_MS`.
 */
export const FRAME_WORK_MS = 30;
/** The frame that pieces aim to stay within, with the frame's own work (a scroll step's drawing) in it. */
export const FRAME_TARGET_MS = 100;
/** The least work between frames, so long work goes on beside frames of any cost. */
export const LEAST_FRAME_WORK_MS = 8;
/** How long after the last input the worker counts as busy with the screen. */
export const INPUT_QUIET_MS = 1000;
/** The time one piece of such work aims at. */
export const PIECE_MS = 12;

/** The page's one channel for `nextTask`, and those waiting for its messages, first come first served. */
let channel: MessageChannel | undefined;
const taskWaiters: (() => void)[] = [];

/**
 * Resolves in a task of its own (not waiting for a frame): in Node after its I/O, in a page through one
 * message channel (a chain of timers is held back a few milliseconds each; a channel a task would leave
 * thousands of ports for the collector).
 */
export function nextTask(): Promise<void> {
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
      channel.port1.onmessage = () => taskWaiters.shift()?.();
    }
    taskWaiters.push(resolve);
    channel.port2.postMessage(undefined);
  });
}

/** When the work of the pieces last waited for a frame, on the clock it was given. */
let frameAt = Number.NEGATIVE_INFINITY;
/** The time from that frame's start until the pieces went on: the frame's own work and what ran after it. */
let frameCost = 0;

const pageClock = (): number => performance.now();

/** When the worker last scrolled, touched, clicked or typed, on the page's clock. */
let inputAt = Number.NEGATIVE_INFINITY;
let listening = false;

/** Notes an input at `at` (the page's listeners call it; tests too). */
export function noteInput(at: number): void {
  inputAt = at;
}

/** Listens for the worker's input once, in the capture phase (a scroll inside the page included). */
function listenForInput(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  const note = () => noteInput(performance.now());
  for (const type of ['scroll', 'wheel', 'pointerdown', 'touchmove', 'keydown']) {
    document.addEventListener(type, note, { capture: true, passive: true });
  }
}

/** The work the pieces may do before the next frame: see `pauseBetweenPieces`. */
function frameShare(at: number): number {
  if (at - inputAt >= INPUT_QUIET_MS) return Number.POSITIVE_INFINITY;
  // The next frame's own work is taken to be the last one's; a piece may run over its time.
  return Math.max(LEAST_FRAME_WORK_MS, Math.min(FRAME_WORK_MS, FRAME_TARGET_MS - PIECE_MS - frameCost));
}

/**
 * The pause between two pieces of long work on the main thread: a task of its own while the pieces of all
 * such work have taken less than their share since the last frame one of them waited for, else after the
 * next frame. Within `INPUT_QUIET_MS` of the worker's last input the share is what `FRAME_TARGET_MS` leaves
 * beside the last frame's own work (at most `FRAME_WORK_MS`, at least `LEAST_FRAME_WORK_MS`): tasks posted
 * back to back hold a frame back (Chromium draws between them only after some 100 ms), so while the worker
 * scrolls a stream of short pieces needs the frame waited for. Otherwise a task is enough, and long work
 * (a caching run's) goes at its pace, a frame drawn at least every 100 ms or so.
 */
export async function pauseBetweenPieces(now: () => number = pageClock): Promise<void> {
  listenForInput();
  // A hidden page draws no frame (and holds its timers back): a task is enough there.
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  const at = now();
  if (hidden || at - frameAt < frameShare(at)) {
    await nextTask();
    return;
  }
  let drawnAt: number | undefined;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => (drawnAt = now()));
  await afterNextFrame();
  frameAt = now();
  frameCost = drawnAt === undefined ? 0 : Math.max(0, frameAt - drawnAt);
}

/**
 * The number of items for the next piece: as many as the last piece's rate gives in `PIECE_MS`, within
 * `fewest` and `most`. A piece that took no measurable time doubles.
 */
export function nextPieceSize(done: number, tookMs: number, fewest: number, most: number): number {
  const rate = tookMs > 0 ? (done * PIECE_MS) / tookMs : done * 2;
  return Math.max(fewest, Math.min(most, Math.floor(rate)));
}

/** Items mapped between two looks at the clock in `mapInPieces`. */
const ITEMS_A_LOOK = 50;

/**
 * `list.map(read)` in pieces of about `PIECE_MS`, `pauseBetweenPieces` between them: a long list's models
 * are made without holding a frame back. What `read` throws rejects.
 */
export async function mapInPieces<T, U>(
  list: readonly T[],
  read: (item: T, index: number) => U,
  now: () => number = pageClock,
  pause: () => Promise<void> = () => pauseBetweenPieces(now),
): Promise<U[]> {
  const out: U[] = new Array<U>(list.length);
  let began = now();
  for (let i = 0; i < list.length; i++) {
    if (i > 0 && i % ITEMS_A_LOOK === 0 && now() - began >= PIECE_MS) {
      await pause();
      began = now();
    }
    out[i] = read(list[i], i);
  }
  return out;
}
