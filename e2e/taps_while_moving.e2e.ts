// A second tap that comes while a page, a sheet or the drawer is still moving does not reach what lies
// beneath: two quick taps on the same spot act once.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { form } from './form_steps.js';
import { openTab } from './home_steps.js';
import { openSchedule, scheduleCard, signedIn } from './list_steps.js';
import { pageSettled } from './page_steps.js';

type Sample = { at: number; allowed: boolean; hit: string };

/**
 * Two taps on the middle of the element, `gapMs` apart, through the browser's own touch input. From the
 * first tap's click on, every frame records what a tap at that spot would hit, and whether it is one of
 * `allowed` (the shield held over the page while it moves, or the page or sheet being opened).
 */
async function doubleTap(page: Page, target: Locator, gapMs: number, allowed: string): Promise<Sample[]> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Nothing moves any more when the first tap comes.
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  await page.evaluate(
    ([px, py, selector]) => {
      const w = window as unknown as { tapSamples: Sample[]; tapSampled?: boolean };
      w.tapSamples = [];
      w.tapSampled = false;
      document.addEventListener(
        'click',
        () => {
          const start = performance.now();
          const sample = () => {
            const hit = document.elementFromPoint(px, py);
            const at = performance.now() - start;
            w.tapSamples.push({ at, allowed: !!hit?.closest(selector), hit: `${hit?.tagName ?? 'none'}.${String(hit?.className ?? '').slice(0, 40)}` });
            if (at < 600) requestAnimationFrame(sample);
            else w.tapSampled = true;
          };
          sample();
        },
        { capture: true, once: true },
      );
    },
    [x, y, allowed] as const,
  );
  const cdp = await page.context().newCDPSession(page);
  const tap = () =>
    Promise.all([
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    ]);
  const first = tap();
  await new Promise((resolve) => setTimeout(resolve, gapMs));
  await Promise.all([first, tap()]);
  await page.waitForFunction(() => (window as unknown as { tapSampled?: boolean }).tapSampled === true);
  await cdp.detach();
  return page.evaluate(() => (window as unknown as { tapSamples: Sample[] }).tapSamples);
}

/** What a tap would have hit between 40 and 130 ms after the first one, where it was not allowed. */
function reachedBeneath(samples: Sample[]): Sample[] {
  expect(samples.length).toBeGreaterThan(5);
  return samples.filter((s) => s.at >= 40 && s.at <= 130 && !s.allowed);
}

const SHIELD = '[data-testid="tap-shield"]';

for (const gapMs of [50, 80, 100]) {
  test.describe(`two taps ${gapMs} ms apart`, () => {
    test('on START open the form once, and nothing of the list beneath', async ({ page }) => {
      await signedIn(page);
      await openSchedule(page);
      await scheduleCard(page, 4002).click();
      const start = page.getByTestId('schedule-details').getByTestId('start-form-button');
      await expect(start).not.toHaveAttribute('aria-disabled', 'true');
      await pageSettled(page);
      const samples = await doubleTap(page, start, gapMs, `${SHIELD}, [data-testid="start-compliance-view"]`);
      expect(reachedBeneath(samples)).toEqual([]);
      await expect(form(page)).toBeVisible();
      // The item's own sheet waits hidden under the form; no other sheet opened.
      await expect(page.locator('ion-modal[data-overlay="sheet"]')).toHaveCount(1);
      await expect(page.getByTestId('schedule-details')).toBeHidden();
    });

    test('on a list card open its details once, and the sheet stays', async ({ page }) => {
      await signedIn(page);
      await openSchedule(page);
      const samples = await doubleTap(page, scheduleCard(page, 4002), gapMs, `${SHIELD}, [data-testid="schedule-details"]`);
      expect(reachedBeneath(samples)).toEqual([]);
      await expect(page.getByTestId('schedule-details')).toHaveCount(1);
      await expect(page.getByTestId('schedule-details')).toBeVisible();
    });

    test('on a drawer entry open that tab, and nothing of the page beneath', async ({ page }) => {
      await signedIn(page);
      await openTab(page, 'My Scheduled Forms');
      await page.getByTestId('drawer-button').click();
      const entry = page.getByTestId('drawer-news');
      await expect(entry).toBeVisible();
      await pageSettled(page);
      const samples = await doubleTap(page, entry, gapMs, SHIELD);
      expect(reachedBeneath(samples)).toEqual([]);
      await expect(page.getByTestId('home-title')).toHaveText('News');
      await expect(page.getByTestId('news-view')).toBeVisible();
      await expect(page.getByTestId('news-details')).toHaveCount(0);
      await expect(page.getByTestId('home-drawer')).not.toHaveClass(/show-menu/);
    });
  });
}
