// A page's code that is not on the device: offline after a reload every tab opens from the cache; a page
// whose code cannot be loaded says so with a retry and comes up by itself once the network is back.
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures.js';
import { form, heading } from './form_steps.js';
import { openTab } from './home_steps.js';
import { whenControlled } from './offline_steps.js';
import { expectHomeShell, signInThroughPage } from './signin_steps.js';

const TABS = ['News', 'Orvel Updates', 'My Scheduled Forms', 'Public Forms', 'Public Forms (Draft & Completed)', 'Profile', 'Support', 'Home'];

async function signedInControlled(page: Page): Promise<void> {
  await page.goto('/');
  await whenControlled(page);
  await signInThroughPage(page, DEMO.worker);
  await expectHomeShell(page);
}

/** Removes the built files whose names match from the worker's cache, as if they had never been fetched. */
async function forgetCached(page: Page, file: RegExp): Promise<string[]> {
  const removed = await page.evaluate(async (source) => {
    const pattern = new RegExp(source);
    const gone: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (pattern.test(new URL(request.url).pathname)) {
          await cache.delete(request);
          gone.push(new URL(request.url).pathname);
        }
      }
    }
    return gone;
  }, file.source);
  expect(removed.length, `cached files matching ${file}`).toBeGreaterThan(0);
  return removed;
}

/** Signed in and restarted offline, without the cached built files that match `forget` (their code cannot be loaded then). */
async function offlineRestart(page: Page, context: BrowserContext, forget?: RegExp): Promise<void> {
  await signedInControlled(page);
  if (forget) await forgetCached(page, forget);
  await context.setOffline(true);
  await page.reload();
  await expectHomeShell(page);
}

function loadFailed(page: Page) {
  return page.getByTestId('page-load-failed');
}

test.describe('offline', () => {
  // Offline, the pages still ask the server first (then show the cache), and the code that is not on the device fails to load.
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/] });

  test('after a reload offline the app starts and every tab opens with its page', async ({ page, context }) => {
    await offlineRestart(page, context);
    for (const title of TABS) {
      await openTab(page, title);
      await expect(page.getByTestId('base-view-placeholder')).toHaveCount(0);
      await expect(loadFailed(page)).toHaveCount(0);
    }
    await context.setOffline(false);
  });

  test('a tab whose code cannot be loaded says so with a retry, and shows its page by itself once the network is back', async ({ page, context }) => {
    await offlineRestart(page, context, /\/assets\/news_tab-[^/]*\.js$/);
    await openTab(page, 'News');
    await expect(loadFailed(page)).toBeVisible();
    await expect(loadFailed(page)).toContainText('Aw, Snap! page loading errors');
    // Still offline: the retry keeps the failure.
    await page.getByTestId('page-load-retry').click();
    await expect(loadFailed(page)).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByTestId('news-view')).toBeVisible({ timeout: 10_000 });
    await expect(loadFailed(page)).toHaveCount(0);
  });

  test('a page whose code cannot be loaded opens with the failure and a retry, and comes up by itself once the network is back', async ({ page, context }) => {
    await offlineRestart(page, context, /\/assets\/start_compliance_view-[^/]*\.js$/);
    await openTab(page, 'Public Forms');
    await page.getByTestId('public-form-item').filter({ hasText: 'Toolbox Talk' }).click();
    await page.getByTestId('form-details').getByTestId('start-form-button').click();
    await expect(loadFailed(page)).toBeVisible();
    await expect(loadFailed(page).getByTestId('page-load-retry')).toHaveText('RELOAD');
    await context.setOffline(false);
    await expect(form(page)).toBeVisible({ timeout: 10_000 });
    await expect(heading(page)).toContainText('Header');
    await expect(loadFailed(page)).toHaveCount(0);
    // The page came up in place of the failure: back leaves it.
    await page.goBack();
    await expect(form(page)).toHaveCount(0);
    await expect(page.getByTestId('form-details')).toBeVisible();
  });
});
