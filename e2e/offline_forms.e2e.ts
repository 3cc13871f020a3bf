// Offline after sign-in: the app starts from its cache and every cached public form and scheduled
// item opens from the home shell's lists, with the pickers' cached rows (also at the large scale);
// every reference stamp is honoured; two sync triggers at once send a queued form once.
import type { Page } from '@playwright/test';
import { clearJournal, injectFault, readJournal } from '../devserver/control_client.js';
import { DEMO, expect, test } from './fixtures.js';
import { field, form, heading } from './form_steps.js';
import { openTab } from './home_steps.js';
import { cachingRunEnded, queueEmpty, queueItemBeforeStart, syncIdle, whenControlled, whenDefinitionCached } from './offline_steps.js';
import { choiceText, confirmPicker, pickerRow, referenceTablesCached } from './reference_steps.js';
import { pageSettled } from './page_steps.js';
import { expectHomeShell, signInThroughPage } from './signin_steps.js';

// The worker's forms: the definitions of the public forms and scheduled items, by title.
const PUBLIC_FORMS = ['Hazard Report', 'Toolbox Talk', 'Vehicle Pre-start Check', 'Warehouse Audit'];
const DEFINITIONS = [31, 32, 33, 34, 35];
const ITEMS = [4001, 4002, 4003, 4004, 4005];
// The open Site Safety Inspection: user, organisation, asset and person pickers on its header.
const INSPECTION = 4001;

const card = (page: Page, id: number) => page.locator(`[data-testid="schedule-item"][data-item-id="${id}"]`);

async function signedInWithCache(page: Page, controlUrl: string): Promise<void> {
  await page.goto('/');
  await whenControlled(page);
  await signInThroughPage(page, DEMO.worker);
  await expectHomeShell(page);
  await referenceTablesCached(page);
  for (const id of DEFINITIONS) await whenDefinitionCached(page, controlUrl, id);
  // The completed item's answer too.
  await expect.poll(async () => (await readJournal(controlUrl, { path: '/items/4003/answer' })).length, { timeout: 20_000 }).toBeGreaterThan(0);
}

async function offlineRestart(page: Page, offline: (on: boolean) => Promise<void>): Promise<void> {
  await offline(true);
  await page.reload();
  await expectHomeShell(page);
}

/** Starts the form of the open details sheet (reading its required file first) and waits for its first page. */
async function startFromDetails(page: Page, details: string): Promise<void> {
  const start = page.getByTestId(details).getByTestId('start-form-button');
  await expect(start).toBeVisible();
  if ((await start.getAttribute('aria-disabled')) === 'true') await viewAttachment(page, details);
  await expect(start).not.toHaveAttribute('aria-disabled', 'true');
  await start.click();
  await expect(form(page)).toBeVisible({ timeout: 20_000 });
  await expect(heading(page)).toBeVisible();
}

async function leaveForm(page: Page): Promise<void> {
  await page.goBack();
  await expect(form(page)).toHaveCount(0);
}

/** Closes the details sheet when it is still open (the scheduled item's closes as its form opens). */
async function closeSheet(page: Page, details: string): Promise<void> {
  await pageSettled(page);
  if ((await page.getByTestId(details).count()) === 0) return;
  await page.getByTestId('bottom-sheet-rounded').filter({ has: page.getByTestId(details) }).getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId(details)).toHaveCount(0);
}

// The files that must be read before these forms start.
const REQUIRED_FILE: Record<string, string> = { 'form-details': 'Hazard-Reporting-Guide.pdf', 'schedule-details': 'Site-Safety-Procedure.pdf' };

/** The file of the open details sheet that must be read, viewed and left. */
async function viewAttachment(page: Page, details: string): Promise<void> {
  await page.getByTestId(details).getByRole('button', { name: REQUIRED_FILE[details] }).click();
  await expect(page.getByTestId('pdf-pages')).toHaveAttribute('data-pages', /\d/, { timeout: 30_000 });
  await page.getByTestId('file-attach-view').getByLabel('Back').click();
  await page.getByTestId('file-attach-view').waitFor({ state: 'detached' });
}

/** The hazard report and the inspection start only once their file was read: read once online, it is on the device. */
async function readRequiredFilesOnline(page: Page): Promise<void> {
  await openTab(page, 'Public Forms');
  await page.getByTestId('public-form-item').filter({ hasText: 'Hazard Report' }).click();
  await viewAttachment(page, 'form-details');
  await closeSheet(page, 'form-details');
  await openTab(page, 'My Scheduled Forms');
  await card(page, INSPECTION).click();
  await viewAttachment(page, 'schedule-details');
  await closeSheet(page, 'schedule-details');
}

/** Opens each picker of the inspection's header and sees its cached rows. */
async function everyPickerShowsRows(page: Page): Promise<void> {
  await choiceText(page, 'inspector').click();
  await expect(pickerRow(page, 'Priya Deverell')).toBeVisible();
  await confirmPicker(page);
  await choiceText(page, 'site').click();
  await expect(page.locator('[data-id="ORG-1-N-1"] [data-testid="org-label"]')).toHaveText('Depot Road Site');
  await confirmPicker(page);
  await field(page, 'asset').getByText('Select Assets').click();
  await expect(pickerRow(page, 'Forklift 2.5t')).toBeVisible();
  await confirmPicker(page);
  await choiceText(page, 'supervisor').click();
  await expect(pickerRow(page, 'Mara Quinlan')).toBeVisible();
  await confirmPicker(page);
}

test.describe('offline after a reload', () => {
  test.describe.configure({ retries: 0 });
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to fetch/] });

  test('every cached public form and scheduled item opens from the lists, and the pickers show their cached rows', async ({ page, context, env }) => {
    test.setTimeout(300_000);
    await signedInWithCache(page, env.controlUrl);
    await readRequiredFilesOnline(page);

    await offlineRestart(page, (on) => context.setOffline(on));

    await test.step('public forms', async () => {
      await openTab(page, 'Public Forms');
      await expect(page.getByTestId('public-form-item')).toHaveCount(PUBLIC_FORMS.length);
      for (const title of PUBLIC_FORMS) {
        await page.getByTestId('public-form-item').filter({ hasText: title }).click();
        await startFromDetails(page, 'form-details');
        await expect(heading(page), title).toContainText('Header');
        await leaveForm(page);
        await closeSheet(page, 'form-details');
      }
    });

    await test.step('scheduled items, the inspection with its pickers', async () => {
      await openTab(page, 'My Scheduled Forms');
      for (const id of ITEMS) {
        await card(page, id).click();
        await startFromDetails(page, 'schedule-details');
        if (id === INSPECTION) await everyPickerShowsRows(page);
        await leaveForm(page);
        await closeSheet(page, 'schedule-details');
      }
    });
  });

  test('at the large scale, the asset picker of a form shows its 10,000 cached rows', async ({ page, context, env }) => {
    test.setTimeout(300_000);
    const assets = Array.from({ length: 10_000 }, (_, i) => ({
      id: 200_000 + i,
      barcode: `LG-${200_000 + i}`,
      serialNumber: `LS${i}`,
      description: `Generated asset ${i + 1}`,
      isArchived: false,
      title: `Asset ${i + 1}`,
      make: 'Komatsu',
      model: `M${i % 97}`,
      odometerUnit: null,
      currentOdometerReading: null,
      currentHourReading: i * 1.25,
    }));
    await injectFault(env.controlUrl, { server: 'product', method: 'GET', path: '/assets/search', json: { items: assets, totalItems: assets.length, pageSize: assets.length, currentPage: 1 }, times: 1 });
    await signedInWithCache(page, env.controlUrl);
    await readRequiredFilesOnline(page);
    await offlineRestart(page, (on) => context.setOffline(on));
    await openTab(page, 'My Scheduled Forms');
    await card(page, INSPECTION).click();
    await startFromDetails(page, 'schedule-details');
    await field(page, 'asset').getByText('Select Assets').click();
    await expect(pickerRow(page, 'Asset 1').first()).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('picker-search').fill('Asset 9999');
    await expect(pickerRow(page, 'Asset 9999')).toHaveCount(1);
    await confirmPicker(page);
  });
});

test.describe('reference stamps', () => {
  const HOUR = 3_600_000;
  const STEPS = [
    ['CACHED_ASSET_KEY', '/assets/search'],
    ['CACHED_ORG_STRUCTUR_KEY', '/orgStructures'],
    ['CACHED_PERSON_KEY', '/personnels/search'],
  ] as const;

  test('each stamp 47 hours old skips its step, 49 hours old runs it', async ({ page, env }) => {
    test.setTimeout(180_000);
    await page.goto('/');
    await signInThroughPage(page, DEMO.worker);
    await expectHomeShell(page);
    await referenceTablesCached(page);
    for (const [key] of STEPS) {
      for (const [hours, requests] of [
        [47, 0],
        [49, 1],
      ] as const) {
        // Every other stamp fresh, this one that old.
        await page.evaluate(
          ([steps, aged, ms]) => {
            const text = (d: Date) => {
              const p = (n: number, w = 2) => String(n).padStart(w, '0');
              return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
            };
            for (const [k] of steps) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(['string', text(new Date(Date.now() - (k === aged ? ms : 0)))]));
          },
          [STEPS, key, hours * HOUR] as const,
        );
        await clearJournal(env.controlUrl);
        await page.reload();
        await expectHomeShell(page);
        // The caching has run once the scheduled items were asked for.
        await expect.poll(async () => (await readJournal(env.controlUrl, { path: '/items/search' })).length, { timeout: 20_000 }).toBeGreaterThan(0);
        await cachingRunEnded(page);
        const sent = await Promise.all(STEPS.map(async ([, p]) => (await readJournal(env.controlUrl, { path: p })).length));
        expect(sent, `${key} ${hours} hours`).toEqual(STEPS.map(([k]) => (k === key ? requests : 0)));
      }
    }
  });
});

test.describe('two sync triggers at once', () => {
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] });
  const ITEM = 4001;

  test('going online and returning to the foreground at the same moment send a queued form once', async ({ page, context, env }) => {
    await page.goto('/');
    await whenControlled(page);
    await signInThroughPage(page, DEMO.worker);
    await expectHomeShell(page);
    await queueItemBeforeStart(page, ITEM, 'JOB-TWICE');
    await offlineRestart(page, (on) => context.setOffline(on));
    await clearJournal(env.controlUrl);
    // The save takes its time, so both triggers come while the first run is still sending.
    await injectFault(env.controlUrl, { path: `/items/${ITEM}/save`, delayMs: 2000, times: 1 });
    await context.setOffline(false);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => queueEmpty(page), { timeout: 20_000 }).toBe(true);
    await syncIdle(page);
    expect(await readJournal(env.controlUrl, { path: `/items/${ITEM}/save`, method: 'PUT' })).toHaveLength(1);
  });
});
