// A second tap that comes while a page, a sheet or the drawer is still moving does not reach what lies
// beneath: two quick taps on the same spot act once.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { form } from './form_steps.js';
import { openTab } from './home_steps.js';
import { openSchedule, scheduleCard, signedIn } from './list_steps.js';

/** Two taps on the middle of the element, `gapMs` apart, at the same spot. */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/** Long enough for every page, sheet and drawer movement to end. */
const settle = (page: Page) => page.waitForTimeout(1200);

const GAPS = [50, 80, 100];

for (const gapMs of GAPS) {
  test.describe(`two taps ${gapMs} ms apart`, () => {
    test('on START open the form once, and nothing of the list beneath', async ({ page }) => {
      await signedIn(page);
      await openSchedule(page);
      await scheduleCard(page, 4002).click();
      const start = page.getByTestId('schedule-details').getByTestId('start-form-button');
      await expect(start).toBeVisible();
      await expect(start).not.toHaveAttribute('aria-disabled', 'true');
      await page.waitForTimeout(600);
      await doubleTap(page, start, gapMs);
      await settle(page);
      await expect(form(page)).toBeVisible();
      await expect(page.getByTestId('schedule-details')).toHaveCount(0);
      await expect(page.locator('[data-nav-entry]:not(.ion-page-hidden) [data-testid="start-compliance-view"]')).toHaveCount(1);
    });

    test('on a list card open its details once, and the sheet stays', async ({ page }) => {
      await signedIn(page);
      await openSchedule(page);
      await doubleTap(page, scheduleCard(page, 4002), gapMs);
      await settle(page);
      await expect(page.getByTestId('schedule-details')).toHaveCount(1);
      await expect(page.getByTestId('schedule-details')).toBeVisible();
    });

    test('on a drawer entry open that tab, and nothing of the page beneath', async ({ page }) => {
      await signedIn(page);
      await openTab(page, 'My Scheduled Forms');
      await page.getByTestId('drawer-button').click();
      const entry = page.getByTestId('drawer-news');
      await expect(entry).toBeVisible();
      await page.waitForTimeout(600);
      await doubleTap(page, entry, gapMs);
      await settle(page);
      await expect(page.getByTestId('home-title')).toHaveText('News');
      await expect(page.getByTestId('news-view')).toBeVisible();
      await expect(page.getByTestId('news-details')).toHaveCount(0);
      await expect(page.getByTestId('home-drawer')).not.toHaveClass(/show-menu/);
    });
  });
}
