// Waits for the page itself: drawn and at rest.
import type { Page } from '@playwright/test';

/**
 * Waits until the page is at rest: two frames drawn one after another with no finite animation or transition
 * running (spinners go on for ever), after every lazily loaded page's code has loaded. A tap's outcome (a page
 * pushed, a sheet opened) shows by then, and a transition that a finished one started is waited for too.
 */
export async function pageSettled(page: Page): Promise<void> {
  // A page pushed by a tap may still be loading its code (offline the test entry may not load, and nor would that code).
  await page.evaluate((url) => (navigator.onLine ? import(url).then(() => window.__tarvikRouteLoadsSettled!()) : undefined), '/testing/form_hooks.js');
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const moving = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
        let quiet = 0;
        const frame = () => {
          quiet = moving() ? 0 : quiet + 1;
          if (quiet >= 2) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}
