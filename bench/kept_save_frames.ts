// The frames of the form screen while the open form's kept saves run during the typing: every frame's interval
// (requestAnimationFrame to the next) and the moments the database file is handed to the file store worker (the
// end of a save's work on the page's thread), so the frame in which each kept save's work ended is known.
import type { Page } from 'playwright-core';

const SAVE_WINDOW_MS = 500;

export interface KeptSaveFrames {
  /** Frame intervals (ms) over the form's typing turns. */
  frames: number[];
  /** The file handed to the worker this many times (one per save) during them. */
  saves: number;
  /** For each save, the longest frame ending in the 500 ms before it handed its file over (or holding that moment). */
  atSaves: number[];
  /** How far (ms) the longest frame of the turns ended from the nearest handover. */
  longestFromSave: number;
}

/** Starts noting the page's frames and file handovers (again from nothing on each call). */
export async function startKeptSaveFrames(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__frameTimes = [];
    window.__handovers = [];
    window.__framesOn = true;
    if (window.__frameLoop) return;
    window.__frameLoop = true;
    // The time the frame's callbacks run (not the frame's scheduled start): a frame held up by a task shows.
    const tick = () => {
      if (window.__framesOn) window.__frameTimes.push(performance.now());
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (message, transfer) {
      if (window.__framesOn && Array.isArray(transfer) && transfer.length > 0) window.__handovers.push(performance.now());
      return post.call(this, message, transfer);
    };
  })()`);
}

/** Pauses the noting (the floor's turn); `resume` goes on. */
export async function pauseKeptSaveFrames(page: Page, on: boolean): Promise<void> {
  await page.evaluate((value) => {
    const w = window as unknown as { __framesOn: boolean; __frameTimes: number[] };
    w.__framesOn = value;
    // A pause is not a frame: the next interval starts at the next frame.
    if (value) w.__frameTimes.push(Number.NaN);
  }, on);
}

export async function keptSaveFrames(page: Page): Promise<KeptSaveFrames> {
  const { times, handovers } = await page.evaluate(() => {
    const w = window as unknown as { __frameTimes: number[]; __handovers: number[]; __framesOn: boolean };
    w.__framesOn = false;
    return { times: w.__frameTimes, handovers: w.__handovers };
  });
  const frames: number[] = [];
  const spans: [start: number, end: number][] = [];
  for (let i = 1; i < times.length; i++) {
    if (Number.isNaN(times[i]) || Number.isNaN(times[i - 1])) continue;
    frames.push(times[i] - times[i - 1]);
    spans.push([times[i - 1], times[i]]);
  }
  // The frames ending within the 500 ms before each handover, and the one the handover fell in.
  const atSaves = handovers.map((at) => Math.max(0, ...spans.filter(([start, end]) => end > at - SAVE_WINDOW_MS && start <= at).map(([start, end]) => end - start)));
  const longest = spans.reduce((best, span) => (span[1] - span[0] > best[1] - best[0] ? span : best), [0, 0]);
  const fromSave = Math.min(...handovers.map((at) => Math.abs(longest[1] - at)));
  return { frames, saves: handovers.length, atSaves, longestFromSave: fromSave };
}
