// Steps of the browser tests of the offline start and the queue of unsent forms.
import type { Page } from '@playwright/test';
import { readJournal } from '../devserver/control_client.js';
import { expect } from './fixtures.js';

/** Waits until the service worker controls the page, so the next start works offline. */
export async function whenControlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
}

/** Waits until the caching after sign-in has fetched the definition of that form. */
export async function whenDefinitionCached(page: Page, controlUrl: string, profileFormId: number): Promise<void> {
  await expect.poll(async () => (await readJournal(controlUrl, { path: `/profileForms/${profileFormId}` })).some((e) => e.status === 200), { timeout: 20_000 }).toBe(true);
  // Its row is written right after the answer.
  await page.waitForTimeout(500);
}

/** No queue record and no in-progress mark is left in the app's preferences. */
export function queueEmpty(page: Page): Promise<boolean> {
  return page.evaluate(() => !Object.keys(localStorage).some((k) => /PENDING_FORM_KEY|INPROGRESS_FORM_KEY/.test(k)));
}

/** The page becomes visible again, as on a return to the foreground. */
export async function resume(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}
