/*
 * Checks that work waiting for the first screen is held until that screen is shown, a time limit
 * passes or a newer start takes over. The state under test lives in the module, so the tests share
 * it: the hook after each test begins a new start, and the last test loads a copy of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirstScreen } from './first_screen';

/** Whether the promise has settled after the work already queued has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // These 20 ms are far below the default limit of 3000 ms, so a wait that settles here was
  // released by its signal and not by the limit.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return done;
}

afterEach(() => {
  vi.useRealTimers();
  FirstScreen.begin();
});

describe('first screen', () => {
  it('holds work until the first screen is shown, then lets it through', async () => {
    FirstScreen.begin();
    const waiting = FirstScreen.drawn();
    expect(await settled(waiting)).toBe(false);
    FirstScreen.shown();
    expect(await settled(waiting)).toBe(true);
    // Once shown, later work goes through at once.
    expect(await settled(FirstScreen.drawn())).toBe(true);
  });

  it('lets work through after the limit when the first screen never shows', async () => {
    vi.useFakeTimers();
    FirstScreen.begin();
    let done = false;
    void FirstScreen.drawn(3000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
  });

  it('a new start waits for its own first screen and releases the work of the earlier one', async () => {
    FirstScreen.begin();
    const earlier = FirstScreen.drawn();
    FirstScreen.begin();
    const later = FirstScreen.drawn();
    expect(await settled(earlier)).toBe(true);
    expect(await settled(later)).toBe(false);
    FirstScreen.shown();
    expect(await settled(later)).toBe(true);
  });

  it('work asked for before the first start waits for that start\'s first screen', async () => {
    // Earlier tests have already begun a start in the shared module. Only a newly loaded copy is
    // still in the state before the first one, where `begin` ties the old signal to the new one
    // instead of marking it at once.
    vi.resetModules();
    const { FirstScreen: fresh } = await import('./first_screen');
    const early = fresh.drawn();
    fresh.begin();
    expect(await settled(early)).toBe(false);
    fresh.shown();
    expect(await settled(early)).toBe(true);
  });
});
