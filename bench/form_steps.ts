// Steps of the large form's benchmarks: its details sheet reached as on a phone, its comment field focused, the
// floor's bare textarea, and keys timed from their keydown to the next frame drawn.
import type { Browser, Page } from 'playwright-core';
import { openTab, PHONE, throttleCpu } from './app_steps.js';

export const LARGE_FORM_PROFILE = 2109;

/** From the home shell: "Public Forms", the large form's card, its details sheet open. */
export async function openLargeFormDetails(page: Page): Promise<void> {
  await openTab(page, 'publicForms');
  const search = page.getByLabel('Search form');
  await search.fill('Large Plant Audit');
  // The list filtered to the one form, still in the page after the filter's wait.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="public-form-item"]').length === 1, undefined, { timeout: 30_000 });
  await page.waitForTimeout(500);
  await page.locator(`[data-testid="public-form-item"][data-profile-id="${LARGE_FORM_PROFILE}"]`).tap();
  await page.getByTestId('form-details').getByTestId('start-form-button').waitFor();
  // The sheet slides up; let it settle before the tap on START.
  await page.waitForTimeout(1000);
}

/** Focuses the first question's comment field by taps: its heading, then the field. */
export async function focusFirstComment(page: Page): Promise<void> {
  // Taps, as on a phone: no mouse is left over the page for the browser to keep its hover state under.
  await page.locator('[data-testid="form-page-1"] .question-heading').first().tap();
  await page.locator('[data-input-id$="-392"] textarea').first().tap();
}

/** The floor: a textarea alone in an empty page, the same screen and throttling, focused by a tap. */
export async function bareTextarea(browser: Browser, cpu: number): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const alone = await context.newPage();
  await alone.setContent('<meta name="viewport" content="width=device-width, initial-scale=1"><textarea rows="3" style="width: 300px"></textarea>');
  await throttleCpu(context, alone, cpu);
  await alone.locator('textarea').tap();
  return alone;
}

export interface Typing {
  frame: number[];
  handled: number[];
  outside: number;
}

/** Keys into the focused field, each timed from its keydown to the next frame drawn, and to the end of its task. */
export async function startKeyTimes(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__keyTimes = [];
    window.__handled = [];
    window.__onKeydown = (event) => {
      const start = event.timeStamp;
      setTimeout(() => window.__handled.push(performance.now() - start), 0);
      requestAnimationFrame(() => setTimeout(() => window.__keyTimes.push(performance.now() - start), 0));
    };
    if (!window.__keydownSeen) window.addEventListener('keydown', (event) => window.__onKeydown(event), true);
  })()`);
}

export async function pressKeys(page: Page, from: number, count: number, pauseMs = 60): Promise<void> {
  for (let i = from; i < from + count; i++) {
    await page.keyboard.press(String.fromCharCode(97 + (i % 26)));
    await page.waitForTimeout(pauseMs);
  }
  await page.waitForTimeout(300);
}

export const keyTimes = (page: Page): Promise<Typing> =>
  page.evaluate(() => {
    const w = window as unknown as { __keyTimes: number[]; __handled: number[]; __outside?: number };
    return { frame: w.__keyTimes, handled: w.__handled, outside: w.__outside ?? 0 };
  });
