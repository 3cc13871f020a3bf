// Steps in the lists of the home shell: my schedule and its cards, a public form sent offline from the list.
import type { BrowserContext, Locator, Page, Response } from '@playwright/test';
import { readJournal } from '../devserver/control_client.js';
import { DEMO, expect, test } from './fixtures.js';
import { standInPath } from './env.js';
import { answerQuestions, AUDIT_PAGES, backArrow, form, heading, typeInto } from './form_steps.js';
import { openTab } from './home_steps.js';
import { expectHomeShell, expectLoginScreen, signInThroughPage, type DemoUser } from './signin_steps.js';

export interface ItemJson {
  complianceItemId: number;
  title: string;
  description: string;
  complianceDate: string;
  status: string;
}

/** The my-schedule list's own search (the caching run asks with another page size). */
export const isListSearch = (r: Response) => standInPath(r.url()) === '/items/search' && new URL(r.url()).searchParams.get('pageSize') === '300';

/** From a fresh start: signs in through the sign-in page and waits for the home shell. */
export async function signedIn(page: Page, user: DemoUser = DEMO.worker): Promise<void> {
  await page.goto('/');
  await expectLoginScreen(page);
  await signInThroughPage(page, user);
  await expectHomeShell(page);
}

/** From the home shell: starts the Warehouse Audit from the public forms list. */
export async function startAudit(page: Page): Promise<void> {
  await openTab(page, 'Public Forms');
  // Emptied first: the box may hold the same text from before, which would filter nothing anew.
  await page.getByLabel('Search form').fill('');
  await page.getByLabel('Search form').fill('warehouse');
  await expect(page.getByTestId('public-form-item')).toHaveCount(1);
  await page.getByTestId('public-form-item').click();
  await page.getByTestId('form-details').getByTestId('start-form-button').click();
  await expect(form(page)).toBeVisible();
}

/** From the home shell: starts the Warehouse Audit from the public forms list, types the auditor and keeps it as a draft with Back. */
export async function keepAuditDraft(page: Page, auditor: string): Promise<void> {
  await startAudit(page);
  await typeInto(page, 'auditor', auditor);
  await backArrow(page);
  await expect(form(page)).toBeHidden();
  await page.getByTestId('bottom-sheet-rounded').getByRole('button', { name: 'Close' }).click();
}

/** Opens the list's tab and gives the items of the list's own search as the server answered it, once the pill counts them. */
async function openList<T>(page: Page, tab: string, isOwnSearch: (r: Response) => boolean, pill: string): Promise<T[]> {
  const answer = page.waitForResponse(isOwnSearch);
  await openTab(page, tab);
  const items = ((await (await answer).json()) as { items: T[] }).items;
  await expect(page.getByTestId('list-count')).toHaveText(`${items.length} ${pill}`);
  return items;
}

/** Opens "My Scheduled Forms" and gives the items of the server's answer. */
export const openSchedule = (page: Page) => openList<ItemJson>(page, 'My Scheduled Forms', isListSearch, 'Schedules');

export interface ProfileJson {
  complianceProfileId: number;
  title: string;
  description: string;
}

/** The public forms list's own search (the caching run asks for the scheduled profiles only). */
export const isPublicFormsSearch = (r: Response) =>
  standInPath(r.url()) === '/profiles/search' && new URL(r.url()).searchParams.get('scheduledProfileOnly') === 'false';

/** Opens "Public Forms" and gives the profiles of the server's answer. */
export const openPublicForms = (page: Page) => openList<ProfileJson>(page, 'Public Forms', isPublicFormsSearch, 'Forms');

export const scheduleCard = (page: Page, id: number) => page.locator(`[data-testid="schedule-item"][data-item-id="${id}"]`);

/**
 * From the home shell: starts the Warehouse Audit from the public forms list, fills it, sends it offline
 * (queued, "Pending" in the saved answers), comes online and waits until the saved answer shows
 * "Completed" and the server took it once. Allow /ERR_INTERNET_DISCONNECTED|Failed to fetch/ as console errors.
 */
/** The dialog's backdrop is drawn, dimmed, over the whole of what lies beneath (here a bottom sheet). */
export async function expectDimmedUnder(page: Page, dialog: string, beneath: Locator): Promise<void> {
  const backdrop = page.locator(`${dialog} ion-backdrop`);
  await expect(backdrop).toBeVisible();
  await expect.poll(() => backdrop.evaluate((el) => Number(getComputedStyle(el).opacity))).toBeGreaterThan(0.2);
  const [cover, under] = [await backdrop.boundingBox(), await beneath.boundingBox()];
  expect(cover && under).toBeTruthy();
  expect(cover!.x).toBeLessThanOrEqual(under!.x);
  expect(cover!.y).toBeLessThanOrEqual(under!.y);
  expect(cover!.x + cover!.width).toBeGreaterThanOrEqual(under!.x + under!.width);
  expect(cover!.y + cover!.height).toBeGreaterThanOrEqual(under!.y + under!.height);
}

export async function sendPublicFormOfflineFromList(page: Page, context: BrowserContext, controlUrl: string): Promise<void> {
  await openTab(page, 'Public Forms');
  await page.getByLabel('Search form').fill('warehouse');
  await expect(page.getByTestId('public-form-item')).toHaveCount(1);
  await page.getByTestId('public-form-item').click();
  await page.getByTestId('form-details').getByTestId('start-form-button').click();
  await expect(form(page)).toBeVisible();
  await typeInto(page, 'auditor', 'Ada Auditor');
  await typeInto(page, 'headcount', '12');
  await form(page).getByTestId('header-continue').click();
  await answerQuestions(page, AUDIT_PAGES, 351, 'Yes');
  await expect(heading(page)).toContainText('Footer');
  await typeInto(page, 'findings', 'All racks fine.');
  await context.setOffline(true);
  await form(page).getByTestId('footer-send').click();
  await expect(form(page)).toBeHidden();
  const notice = page.getByRole('dialog', { name: 'Tarvik One' });
  await expect(notice.getByText('No internet connection available. Form data will be submitted automatically when network is available')).toBeVisible();
  await expectDimmedUnder(page, 'ion-modal.nav-dialog', page.getByTestId('form-details'));
  await notice.getByRole('button', { name: 'Ok' }).click();
  // The details sheet stayed open under the form; the page beneath is hidden from assistive technology while it shows.
  await expect(page.locator('ion-router-outlet').first()).toHaveAttribute('aria-hidden', 'true');
  await page.getByTestId('bottom-sheet-rounded').getByRole('button', { name: 'Close' }).click();

  await openTab(page, 'Public Forms (Draft & Completed)');
  const saved = page.getByTestId('saved-answer');
  await expect(saved).toHaveCount(1);
  await expect(saved.getByTestId('chip-status')).toHaveText('Pending');

  // The answer's details sheet stays open while the sync sends it: the sheet and the list under it show it
  // sent, without the worker leaving the page.
  await saved.click();
  const details = page.getByTestId('saved-answer-details');
  await expect(details.getByTestId('chip-status')).toHaveText('Pending');
  await context.setOffline(false);
  const created = async () =>
    (await readJournal(controlUrl, { server: 'product', method: 'POST', path: '/items/publicform/new' })).filter((c) => (c.status ?? 0) >= 200 && (c.status ?? 0) < 300);
  await expect.poll(async () => (await created()).length, { intervals: [100], timeout: 30_000 }).toBe(1);
  const sent = Date.now();
  await expect(details.getByTestId('chip-status')).toHaveText('Completed');
  test.info().annotations.push({ type: 'sheet followed the create after (ms)', description: String(Date.now() - sent) });
  await expect(saved.getByTestId('chip-status')).toHaveText('Completed');
  await page.getByTestId('bottom-sheet-rounded').getByRole('button', { name: 'Close' }).click();
  await expect(details).toBeHidden();
  await expect(page.getByTestId('home-title')).toHaveText('Public Forms (Draft & Completed)');
  expect(await created()).toHaveLength(1);
}
