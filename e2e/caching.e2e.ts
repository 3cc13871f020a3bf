import type { Page } from '@playwright/test';
import { clearJournal, injectFault, readJournal } from '../devserver/control_client.js';
import { DEMO, expect, test } from './fixtures.js';
import { expectHomeShell, queryStoredDatabase, signInThroughPage } from './signin_steps.js';
import { appIdle, cachingRunEnded } from './offline_steps.js';

const HOUR = 3_600_000;
const ASSET_STAMP = 'CACHED_ASSET_KEY';

/** The stored text of a preference, or none. */
const pref = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? undefined : (JSON.parse(raw) as [string, unknown])[1];
  }, key);

/** Sets the stamp to that many hours ago, in the app's stored form (local time without a zone). */
const stampHoursAgo = (page: Page, hours: number) =>
  page.evaluate(
    ([key, ms]) => {
      const d = new Date(Date.now() - ms);
      const p = (n: number, w = 2) => String(n).padStart(w, '0');
      const text = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(['string', text]));
      return text;
    },
    [ASSET_STAMP, hours * HOUR] as const,
  );

test('an asset stamp 47 hours old skips the asset caching; 49 hours old runs it and writes a new stamp', async ({ page, env }) => {
  await page.goto('/');
  await signInThroughPage(page, DEMO.worker);
  await expectHomeShell(page);
  await expect.poll(() => pref(page, ASSET_STAMP), { timeout: 20_000 }).toBeTruthy();
  for (const [hours, requests] of [
    [47, 0],
    [49, 1],
  ] as const) {
    const stamp = await stampHoursAgo(page, hours);
    await clearJournal(env.controlUrl);
    await page.reload();
    await expectHomeShell(page);
    // The caching has run once the scheduled items were asked for and the personnel too (its stamp is due).
    await expect.poll(async () => (await readJournal(env.controlUrl, { path: '/items/search' })).length, { timeout: 20_000 }).toBeGreaterThan(0);
    await cachingRunEnded(page);
    expect((await readJournal(env.controlUrl, { path: '/assets/search' })).length, `${hours} hours`).toBe(requests);
    if (requests === 0) expect(await pref(page, ASSET_STAMP)).toBe(stamp);
    else await expect.poll(() => pref(page, ASSET_STAMP)).not.toBe(stamp);
  }
});

test.describe('sign-out during caching', () => {
  // The late answer is refused: the sign-out ended its token.
  test.use({ allowedConsoleErrors: [/status of 401 .*\/assets\/search/] });

  test('a sign-out during caching stops it; the next worker\'s tables hold nothing of the first', async ({ page, env }) => {
    // The worker's asset answer comes late, after the sign-out.
    await injectFault(env.controlUrl, { path: '/assets/search', delayMs: 6000, times: 1 });
    await page.goto('/');
    await signInThroughPage(page, DEMO.worker);
    await expectHomeShell(page);
    await expect.poll(async () => (await readJournal(env.controlUrl, { path: '/assets/search' })).length, { timeout: 20_000 }).toBe(1);
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-sign-out').click();
    await page.getByTestId('confirm-popup').getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByTestId('login-view')).toBeVisible({ timeout: 10_000 });
    // The ended caching run is over: its asset request was given up, or its late answer dealt with.
    await appIdle(page);
    expect(await pref(page, ASSET_STAMP)).toBeUndefined();
    const assets = await queryStoredDatabase(page, "SELECT count(*) FROM sqlite_master WHERE name = 'ORVEL_ASSET_DATA_TABLE'");
    if (Number(assets[0]?.[0]) === 1) expect(await queryStoredDatabase(page, 'SELECT id FROM ORVEL_ASSET_DATA_TABLE')).toEqual([]);
    expect(await queryStoredDatabase(page, 'SELECT complianceItemId FROM SCHEDULE_ITEM_DATA_TB')).toEqual([]);
  });
});
