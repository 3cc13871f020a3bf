// The frames of the form screen while the open form's kept saves run during the typing: every frame's interval
// (requestAnimationFrame to the next) and the moments the database file is handed to the file store worker (the
// end of a save's work on the page's thread), so the frame in which each kept save's work ended is known.
import type { Page } from 'playwright-core';

export interface KeptSaveFrames {
  /** Frame intervals (ms) over the form's typing turns. */
  frames: number[];
  /** The file handed to the worker this many times (one per save) during them. */
  saves: number;
  /** The interval of the frame in which each save handed its file over, and the longest of the two frames before it. */
  atSaves: number[];
}

/** Starts noting the page's frames and file handovers (again from nothing on each call). */
export async function startKeptSaveFrames(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__frameTimes = [];
    window.__handovers = [];
    window.__framesOn = true;
    if (window.__frameLoop) return;
    window.__frameLoop = true;
    const tick = (t) => {
      if (window.__framesOn) window.__frameTimes.push(t);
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
  const atSaves = handovers.map((at) => {
    const k = spans.findIndex(([start, end]) => at >= start && at < end);
    if (k < 0) return Number.NaN;
    return Math.max(...spans.slice(Math.max(0, k - 2), k + 1).map(([start, end]) => end - start));
  });
  return { frames, saves: handovers.length, atSaves };
}
