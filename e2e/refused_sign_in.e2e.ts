// A sign-in the server no longer accepts: the notice that stays, a Send while refused, and the sign-in
// over the stored session (the same worker, the lead with two companies, another worker with OK and
// with Cancel, a closed sign-in page).
import type { Page } from '@playwright/test';
import { clearJournal, readJournal, revokeSignIn } from '../devserver/control_client.js';
import { DEMO, expect, test } from './fixtures.js';
import { chooseCompanyAtFirstSignIn } from './home_steps.js';
import { fillAuditAndSend, queueKeys, signedInHome } from './form_steps.js';
import { appIdle, resume, syncIdle, whenDefinitionCached } from './offline_steps.js';
import { expectHomeShell, refusedNotice, sessionCompany, signInFromNotice, signInThroughPage, waitForAuthPage } from './signin_steps.js';

const CREATE = '/items/publicform/new';
const TOKEN = '/auth/connect/token';

// The revoked token's 401 and the refused renewal's 400 are what the test brings about.
test.use({ allowedConsoleErrors: [/status of (400|401)|Failed to load resource|sign-in server refused|Not sent: the sign-in was refused/] });

const notice = refusedNotice;

/** The server stops accepting the user's tokens; the restart's profile request is refused, and so is its renewal. */
async function refusedAtRestart(page: Page, controlUrl: string, user: { userId: number }): Promise<void> {
  await revokeSignIn(controlUrl, user.userId, true);
  await clearJournal(controlUrl);
  await page.reload();
  await expectHomeShell(page);
  await expect(notice(page)).toBeVisible({ timeout: 15_000 });
}

/** Sends the audit while refused: it is queued, and the dialog says it goes once the worker signs in again. */
async function sendWhileRefused(page: Page, controlUrl: string, marker: string): Promise<void> {
  await fillAuditAndSend(page, controlUrl, marker);
  const queued = page.locator('ion-modal').filter({ has: page.getByTestId('sign-in-refused-form-queued') });
  await expect(queued).toContainText('once you sign in again');
  await queued.getByRole('button', { name: 'Ok' }).click();
  await expect(queued).toHaveCount(0);
  await expect(page.getByTestId('no-internet-form-queued')).toHaveCount(0);
  await expect(page.getByTestId('sign-in-refused-message')).toContainText('1 completed form(s) wait');
}

test('the same worker signs in again: the company and the queue stay, and the queued form arrives once; a closed page and a cancelled other worker change nothing', async ({ page, env }) => {
  test.setTimeout(150_000);
  await signedInHome(page);
  // The audit's definition is cached before the server stops accepting the worker.
  await whenDefinitionCached(page, env.controlUrl, 35);
  await refusedAtRestart(page, env.controlUrl, DEMO.worker);
  // At most one renewal each for the page before the restart and the restart, and nothing after them.
  const renewals = (await readJournal(env.controlUrl, { server: 'signin', path: TOKEN })).length;
  expect(renewals).toBeLessThanOrEqual(2);
  await clearJournal(env.controlUrl);
  await appIdle(page);
  expect(await readJournal(env.controlUrl, { server: 'signin', path: TOKEN })).toEqual([]);
  expect(await readJournal(env.controlUrl, { server: 'product' })).toEqual([]);

  await sendWhileRefused(page, env.controlUrl, 'Refused send');
  const queued = await queueKeys(page);
  expect(queued.length).toBeGreaterThan(0);
  // A sync run while refused (a return to the foreground) sends nothing and asks no renewal.
  await resume(page);
  await syncIdle(page);
  expect(await readJournal(env.controlUrl, { path: CREATE })).toEqual([]);
  expect(await readJournal(env.controlUrl, { server: 'signin', path: TOKEN })).toEqual([]);

  // A closed sign-in page leaves everything as it was.
  await page.getByTestId('sign-in-again-button').click();
  await waitForAuthPage(page);
  await page.getByTestId('auth-view').locator('ion-back-button, [data-nav-back]').first().click();
  await expect(page.getByTestId('auth-view')).toHaveCount(0);
  await expect(notice(page)).toBeVisible();

  // Another worker, cancelled at the count of what would be lost: still refused, nothing gone.
  await signInFromNotice(page, DEMO.lead);
  const lost = page.getByTestId('confirm-popup').filter({ hasText: '1 completed form(s) could not be sent and will be lost' });
  await expect(lost).toBeVisible({ timeout: 15_000 });
  await lost.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('auth-view')).toHaveCount(0);
  await expect(notice(page)).toBeVisible();
  expect(await queueKeys(page)).toEqual(queued);
  expect(await sessionCompany(page)).toEqual({ id: 1001, name: expect.any(String) });
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.sctx_sub_key'))).toContain('501');

  // The worker: only the tokens change, and the sync sends the form at once.
  await signInFromNotice(page, DEMO.worker);
  await expect(notice(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('switch-company-view')).toHaveCount(0);
  await expect.poll(async () => (await readJournal(env.controlUrl, { path: CREATE })).map((e) => e.status), { timeout: 20_000 }).toEqual([200]);
  await expect.poll(() => queueKeys(page), { timeout: 15_000 }).toEqual([]);
  expect((await sessionCompany(page)).id).toBe(1001);
  await syncIdle(page);
  expect(await readJournal(env.controlUrl, { path: CREATE })).toHaveLength(1);
});

test('the lead of two companies signs in again: no company choice, the company stays', async ({ page, env }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await signInThroughPage(page, DEMO.lead);
  await chooseCompanyAtFirstSignIn(page, 'Kestrel Civil Works');
  const company = await sessionCompany(page);
  await refusedAtRestart(page, env.controlUrl, DEMO.lead);
  await signInFromNotice(page, DEMO.lead);
  await expect(notice(page)).toHaveCount(0, { timeout: 15_000 });
  // The session's start after the sign-in has ended (its caching runs only once the company is settled).
  await expectHomeShell(page);
  await appIdle(page);
  await expect(page.getByTestId('switch-company-view')).toHaveCount(0);
  expect(await sessionCompany(page)).toEqual(company);
});

test('another worker signs in and confirms the loss: the first worker is finished, the new one chooses a company', async ({ page, env }) => {
  test.setTimeout(120_000);
  await signedInHome(page);
  // The audit's definition is cached before the server stops accepting the worker.
  await whenDefinitionCached(page, env.controlUrl, 35);
  await refusedAtRestart(page, env.controlUrl, DEMO.worker);
  await sendWhileRefused(page, env.controlUrl, 'Lost on purpose');
  await signInFromNotice(page, DEMO.lead);
  const lost = page.getByTestId('confirm-popup').filter({ hasText: '1 completed form(s) could not be sent and will be lost' });
  await expect(lost).toBeVisible({ timeout: 15_000 });
  await lost.getByRole('button', { name: 'Ok' }).click();
  await chooseCompanyAtFirstSignIn(page, 'Kestrel Civil Works');
  await expect(notice(page)).toHaveCount(0);
  expect(await queueKeys(page)).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.sctx_sub_key'))).toContain('502');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.SIGN_OUT_PENDING_KEY'))).toBeNull();
  // The first worker's form never went out under anyone's name.
  await appIdle(page);
  expect(await readJournal(env.controlUrl, { path: CREATE })).toEqual([]);
});
