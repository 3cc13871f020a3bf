// A database file that cannot be read at the start: it is kept aside and made anew, the worker is told once,
// the next caching run refills every table, forms open, and the queued form still goes out, once.
import type { Page } from '@playwright/test';
import { clearJournal, injectFault, readJournal } from '../devserver/control_client.js';
import { expect, test } from './fixtures.js';
import { backArrow, dismissQueuedDialog, fillAuditAndSend, form, loadTestEntry, openForm, queueKeys, signedInHome, storedRecord, typeInto } from './form_steps.js';
import { openTab } from './home_steps.js';
import { referenceTablesCached } from './reference_steps.js';
import { expectHomeShell, logText, queryStoredDatabase } from './signin_steps.js';
import { damageStoredFile, failReadsOfTheFile, resetNotice, setFailing, unreadableNotice } from './storage_steps.js';

const CREATE = '/items/publicform/new';

// One pattern: Playwright would read a second element of the array as the option's settings.
test.use({ allowedConsoleErrors: [/status of 503|Failed to load resource|cannot be read .*kept as|Database: the stored file could not be read|cannot be read and is skipped/] });

for (const how of ['missing', 'overwritten'] as const) {
  test(`with its first part ${how}, the app starts anew: told once, tables refilled, forms open, the queued form sent once`, async ({ page, context, env }) => {
    test.setTimeout(180_000);
    await signedInHome(page);
    await referenceTablesCached(page);
    // The form's own send is refused: the audit stays queued, and offline nothing sends it meanwhile.
    await injectFault(env.controlUrl, { server: 'product', method: 'POST', path: CREATE, status: 503, times: 1 });
    await fillAuditAndSend(page, env.controlUrl, `Audit before the damage (${how})`);
    await dismissQueuedDialog(page);
    await context.setOffline(true);
    expect(await queueKeys(page)).not.toEqual([]);
    await damageStoredFile(page, how);
    await clearJournal(env.controlUrl);

    await page.reload();
    await expectHomeShell(page);
    await expect(resetNotice(page)).toBeVisible({ timeout: 20_000 });
    await resetNotice(page).getByRole('button', { name: 'Ok' }).click();
    await expect(resetNotice(page)).toHaveCount(0);
    await context.setOffline(false);

    // Back online, the queued form goes out once.
    await expect.poll(async () => (await readJournal(env.controlUrl, { path: CREATE })).filter((e) => e.status === 200).length, { timeout: 30_000 }).toBe(1);
    await expect.poll(() => queueKeys(page), { timeout: 20_000 }).toEqual([]);

    // Told once: the next start says nothing; its caching run fetches every reference table again at once (their stamps went).
    await page.reload();
    await expectHomeShell(page);
    await referenceTablesCached(page);
    await expect(resetNotice(page)).toHaveCount(0);

    // A form opens from the refilled tables, and nothing was sent again.
    await openTab(page, 'Public Forms');
    await page.getByTestId('public-form-item').filter({ hasText: 'Warehouse Audit' }).click();
    await page.getByTestId('form-details').getByTestId('start-form-button').click();
    await expect(form(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
    expect((await readJournal(env.controlUrl, { path: CREATE })).filter((e) => e.status === 200)).toHaveLength(1);
  });
}

test('a saved answer that cannot be read stops nothing: the queued form goes out once and the form lists open', async ({ page, env }) => {
  test.setTimeout(120_000);
  await signedInHome(page);
  await loadTestEntry(page);
  const planted = await page.evaluate(() => window.__tarvikPlantUnreadableAnswer!(35));
  await injectFault(env.controlUrl, { server: 'product', method: 'POST', path: CREATE, status: 503, times: 1 });
  await fillAuditAndSend(page, env.controlUrl, 'Audit beside a damaged row');
  await dismissQueuedDialog(page);
  await clearJournal(env.controlUrl);
  // The next start's sync sends it, and the lists that read the saved answers open.
  await page.reload();
  await expectHomeShell(page);
  await expect.poll(async () => (await readJournal(env.controlUrl, { path: CREATE })).filter((e) => e.status === 200).length, { timeout: 30_000 }).toBe(1);
  await expect.poll(() => queueKeys(page), { timeout: 20_000 }).toEqual([]);
  await openTab(page, 'Public Forms');
  await expect(page.getByTestId('public-form-item').filter({ hasText: 'Warehouse Audit' })).toBeVisible();
  expect(await logText(page)).toContain(`FORM_ITEM_ANSWER_DATA_TB row id ${planted} cannot be read and is skipped`);
});

test.describe('a stored file that cannot be read right now (every read of it fails, as IndexedDB fails now and then)', () => {
  test.use({
    allowedConsoleErrors: [
      /reading \w+SQLite\.db failed|cannot be read now|stored on the page's main thread|Save draft error|draft is not kept|reads of the stored file fail in this test/,
    ],
  });

  const draftRows = (page: Page) => queryStoredDatabase(page, 'SELECT id, status, headers FROM FORM_ITEM_ANSWER_DATA_TB');

  test('the worker is told, with Try again; no draft is kept meanwhile and the file is untouched; once it reads, Try again brings its drafts back', async ({ page, env }) => {
    test.setTimeout(180_000);
    await signedInHome(page);
    const audit = await storedRecord(env.controlUrl, 'profiles', 'complianceProfileId', 2106);
    await openForm(page, 'public', audit);
    await typeInto(page, 'auditor', 'Kept before');
    await backArrow(page);
    await expect(form(page)).toBeHidden();
    await expect.poll(async () => (await draftRows(page)).length).toBe(1);
    const stored = await draftRows(page);

    await failReadsOfTheFile(page);
    await setFailing(page, true);
    await page.reload();
    await expectHomeShell(page);
    await expect(unreadableNotice(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('could not be read and was reset')).toHaveCount(0);
    // Still failing: Try again tells so again.
    await unreadableNotice(page).getByRole('button', { name: 'Try again' }).click();
    await expect(unreadableNotice(page)).toBeVisible({ timeout: 20_000 });
    await unreadableNotice(page).getByRole('button', { name: 'Ok' }).click();
    await expect(unreadableNotice(page)).toHaveCount(0);

    // Meanwhile the form opens and can be filled, but Back keeps no draft, and says so.
    await openTab(page, 'Public Forms (Draft & Completed)');
    await expect(page.getByTestId('saved-answer')).toHaveCount(0);
    await openForm(page, 'public', audit);
    await typeInto(page, 'auditor', 'Not kept');
    await backArrow(page);
    await expect(form(page)).toBeHidden();
    await expect(page.getByText('cannot be read right now, so the draft was not saved')).toBeVisible();

    // Readable again: Try again (at the next start's notice) opens the file, with its draft.
    await page.reload();
    await expectHomeShell(page);
    await expect(unreadableNotice(page)).toBeVisible({ timeout: 20_000 });
    await setFailing(page, false);
    await unreadableNotice(page).getByRole('button', { name: 'Try again' }).click();
    await expect(unreadableNotice(page)).toHaveCount(0);
    await openTab(page, 'Public Forms (Draft & Completed)');
    await expect(page.getByTestId('saved-answer')).toHaveCount(1);
    await expect(page.getByText('could not be read and was reset')).toHaveCount(0);
    expect(await draftRows(page)).toEqual(stored);
  });
});
