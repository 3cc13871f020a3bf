/*
 * Drives the selector in a real browser, where the picker columns can be clicked and their
 * disabled options read. One bundle and one browser serve the whole run, while each test gets a
 * page of its own with an empty delivery list. The helpers reach the app in two ways: through
 * locators on the rendered wheels, and through the `selectorPage` object that the bundled page
 * puts on `window`.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bundleForPage, openBundlePage, type PageBundle } from '../testing/bundle_page';
import { chromiumBinary, launchChromium } from '../testing/chromium';
import type { SelectorPage } from './date_time_selector_page';

/** The date-time selector on Ionic's real wheels, in Debian's Chromium (skipped without one). */
const executablePath = chromiumBinary();
let browser: Browser;
let page: Page;
let bundle: PageBundle;

// Without a Chromium binary nothing is built or launched, and `browser` stays undefined; the
// closing hook therefore uses `?.`.
beforeAll(async () => {
  if (!executablePath) return;
  bundle = await bundleForPage(new URL('./date_time_selector_page.tsx', import.meta.url));
  browser = await launchChromium();
}, 60_000);
afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  if (!executablePath) return;
  page = await openBundlePage(browser, bundle, { viewport: { width: 390, height: 844 }, body: '<div id="root"></div>' });
  // The home text shows that the app has rendered, and with it that `selectorPage` is set, since
  // the page assigns it before rendering.
  await page.waitForSelector('text=home');
  // Vitest runs a function returned from `beforeEach` as the teardown of that test.
  return () => page.close();
});

const labels = async () => [await page.getByTestId('date-tab-label').textContent(), await page.getByTestId('time-tab-label').textContent()];
const column = (wheel: string, index: number) => page.getByTestId(wheel).locator('ion-picker-column').nth(index);
/**
 * Options beyond the maximum are still in the column but disabled, so they are filtered out here.
 */
const enabledOptions = (wheel: string, index: number) => column(wheel, index).locator('ion-picker-column-option:not([disabled])').allTextContents();
const delivered = () => page.evaluate(() => (window as unknown as { selectorPage: SelectorPage }).selectorPage.delivered);

async function open(initial?: number[], max?: number[]) {
  // Null stands for an absent date on the way into the page and becomes undefined again there.
  await page.evaluate(([i, m]) => (window as unknown as { selectorPage: SelectorPage }).selectorPage.open(i ?? undefined, m ?? undefined), [
    initial ?? null,
    max ?? null,
  ]);
  await page.getByText('DateTime Picker').waitFor();
}

async function pick(wheel: string, index: number, text: string) {
  // The pattern is anchored because `hasText` matches parts of a text: a plain "7" would also find
  // 17 and 27.
  await column(wheel, index).locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) }).click();
}

describe.skipIf(!executablePath)('date-time selector in Chromium', () => {
  it('turning the wheels changes the tabs; both wheels stop at the maximum; the check button delivers what is shown', async () => {
    await open([2026, 3, 5, 10, 15, 42], [2026, 3, 7, 12, 0, 0]);
    expect(await labels()).toEqual(['05-03-2026', '10:15']);
    // Day, month and year, with no day after the maximum's.
    expect(await column('date-wheel', 0).locator('ion-picker-column-option').first().textContent()).toBe('1');
    expect((await enabledOptions('date-wheel', 0)).at(-1)).toBe('7');
    await pick('date-wheel', 0, '7');
    // Polled, because the label changes only after the wheel has reported its new value and the
    // body has redrawn.
    await expect.poll(labels).toEqual(['07-03-2026', '10:15']);

    await page.getByRole('tab').nth(1).click();
    expect((await enabledOptions('time-wheel', 0)).at(-1)).toBe('12');
    await pick('time-wheel', 0, '12');
    await expect.poll(labels).toEqual(['07-03-2026', '12:00']);
    // Picking hour 12 also moved the minutes from 15 to 00, the one minute the maximum of 12:00
    // leaves in that hour.
    expect(await enabledOptions('time-wheel', 1)).toEqual(['00']);

    await page.getByLabel('Close').click();
    await expect.poll(delivered).toEqual([[2026, 3, 7, 12, 0, 0]]);
    await page.getByText('DateTime Picker').waitFor({ state: 'detached' });
  });

  it('a time turned before the day of the maximum keeps the date; a back request delivers the shown value', async () => {
    await open([2026, 3, 3, 10, 15, 0]);
    await page.getByRole('tab').nth(1).click();
    // Column 0 holds the hours and column 1 the minutes. The label is polled after both picks, so
    // it must show them together.
    await pick('time-wheel', 0, '18');
    await pick('time-wheel', 1, '40');
    await expect.poll(labels).toEqual(['03-03-2026', '18:40']);
    await page.evaluate(() => (window as unknown as { selectorPage: SelectorPage }).selectorPage.back());
    await expect.poll(delivered).toEqual([[2026, 3, 3, 18, 40, 0]]);
  });
});
