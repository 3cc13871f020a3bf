// The picker pages in the browser build, opened from the form's inputs: what they ask of the servers.
import type { Page } from '@playwright/test';
import { bearerMark, clearJournal, readJournal, setAccessTokenLifetime } from '../devserver/control_client.js';
import { expect, test } from './fixtures.js';
import { form, openForm, signedInHome } from './form_steps.js';
import { appIdle } from './offline_steps.js';
import { pageSettled } from './page_steps.js';
import { choiceText, chosenTitles, confirmPicker, pickerRow, pickerTitles, referenceTablesCached, scheduleItem } from './reference_steps.js';

// The worker's open Site Safety Inspection (form 31): a person input ("supervisor") among its header fields.
const INSPECTION = 4001;

test.describe('personnel picker with a short token lifetime', () => {
  test('a session that expires within five minutes is renewed before "/personnels/search" is asked, which carries the new token', async ({ page, env }) => {
    test.setTimeout(120_000);
    // Tokens live 200 s: the app counts a session within 300 s of its end as due for renewal.
    await setAccessTokenLifetime(env.controlUrl, 200);
    const renewed: string[] = [];
    let renewing = 0;
    await page.route('**/auth/connect/token', async (route) => {
      renewing++;
      const grant = new URLSearchParams(route.request().postData() ?? '').get('grant_type');
      const answer = await route.fetch();
      const json = (await answer.json()) as { access_token?: string };
      if (grant === 'refresh_token' && json.access_token) renewed.push(json.access_token);
      await route.fulfill({ response: answer, json });
      renewing--;
    });
    await signedInHome(page);
    await referenceTablesCached(page);
    await openForm(page, 'schedule', await scheduleItem(env.controlUrl, INSPECTION));
    // What the home shell and the form renew on their way has settled: the start's runs ended, no renewal under way.
    await appIdle(page);
    await expect.poll(() => renewing).toBe(0);
    await clearJournal(env.controlUrl);
    const renewedBefore = renewed.length;

    await choiceText(page, 'supervisor').click();
    await expect(pickerRow(page, 'Mara Quinlan')).toBeVisible();
    await expect.poll(async () => (await readJournal(env.controlUrl, { path: '/personnels/search' })).length).toBeGreaterThan(0);
    const journal = await readJournal(env.controlUrl);
    const search = journal.find((e) => e.path === '/personnels/search')!;
    const renewal = journal.find((e) => e.path === '/auth/connect/token');
    expect(renewal, 'a token renewal after the picker opened').toBeDefined();
    expect(renewal!.seq).toBeLessThan(search.seq);
    expect(search.status).toBe(200);
    const fresh = renewed.slice(renewedBefore).map((token) => bearerMark(token));
    expect(fresh).toContain(search.headers.authorization);

    await pickerRow(page, 'Mara Quinlan').click();
    await confirmPicker(page);
    await expect(choiceText(page, 'supervisor')).toHaveText('Mara Quinlan');
  });
});

/** Waits until each of the paths has been answered (the picker's final element is in), then clears the journal. */
async function afterLoad(controlUrl: string, paths: string[]): Promise<void> {
  await expect
    .poll(async () => {
      const journal = await readJournal(controlUrl);
      return paths.every((path) => journal.some((e) => e.path === path && e.status !== undefined));
    }, { timeout: 15_000 })
    .toBe(true);
  await clearJournal(controlUrl);
}

/** The requests of the paths sent since the journal was cleared. */
async function sent(controlUrl: string, paths: string[]): Promise<string[]> {
  return (await readJournal(controlUrl)).map((e) => e.path).filter((path) => paths.includes(path));
}

/** A double tap on the confirm button: the picker closes, the form stays. */
async function doubleConfirm(page: Page): Promise<void> {
  await page.getByTestId('picker-confirm').dblclick();
  await expect(page.getByTestId('picker-confirm')).toHaveCount(0);
  await expect(form(page)).toBeVisible();
  // A second close the double tap would have made has come and gone by the time the page is at rest.
  await pageSettled(page);
  await expect(form(page)).toBeVisible();
}

test('opened from the form, each picker shows the current choice chosen, filters without a request, and a double-tapped confirm or a back closes only the picker with one result', async ({ page, env }) => {
  test.setTimeout(180_000);
  await signedInHome(page);
  await referenceTablesCached(page);
  await openForm(page, 'schedule', await scheduleItem(env.controlUrl, INSPECTION));
  const PEOPLE = ['/personnels/search', '/associates/search', '/users'];

  await test.step('person, one-person mode', async () => {
    await choiceText(page, 'supervisor').click();
    await pickerRow(page, 'Mara Quinlan').click();
    await confirmPicker(page);
    await choiceText(page, 'supervisor').click();
    await expect.poll(() => chosenTitles(page)).toEqual(['Mara Quinlan']);
    await expect(page.getByTestId('picker-choice-text')).toHaveText('Mara Quinlan');
    await afterLoad(env.controlUrl, PEOPLE);
    await page.getByTestId('picker-search').fill('petrakis');
    await expect.poll(() => pickerTitles(page)).toEqual(['Jonah Petrakis']);
    // One-person mode: another person replaces the choice; the chosen one tapped again empties it.
    await pickerRow(page, 'Jonah Petrakis').click();
    await expect(page.getByTestId('picker-choice-text')).toHaveText('Jonah Petrakis');
    await pickerRow(page, 'Jonah Petrakis').click();
    await expect(page.getByTestId('picker-choice-text')).toHaveText('No person selected');
    await pickerRow(page, 'Jonah Petrakis').click();
    expect(await sent(env.controlUrl, PEOPLE)).toEqual([]);
    await doubleConfirm(page);
    await expect(choiceText(page, 'supervisor')).toHaveText('Jonah Petrakis');
  });

  await test.step('user search', async () => {
    // A new answer names the signed-in user.
    await choiceText(page, 'inspector').click();
    await expect.poll(() => chosenTitles(page)).toEqual(['Wren Halloway']);
    await afterLoad(env.controlUrl, ['/users']);
    await page.getByTestId('picker-search').fill('pr');
    await expect.poll(() => pickerTitles(page), { timeout: 5000 }).toEqual(['Priya Deverell']);
    await pickerRow(page, 'Priya Deverell').click();
    expect(await sent(env.controlUrl, ['/users'])).toEqual([]);
    await doubleConfirm(page);
    await expect(choiceText(page, 'inspector')).toHaveText('Priya Deverell');
  });

  await test.step('tree: the chosen node shows chosen; a cleared choice gives none, which leaves the field as it was', async () => {
    await choiceText(page, 'site').click();
    await page.locator('[data-id="ORG-1-N-1"] [data-testid="org-label"]').click();
    await confirmPicker(page);
    await choiceText(page, 'site').click();
    await expect(page.locator('[data-id="ORG-1-N-1"] [data-testid="org-label"]')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('picker-choice-clear').click();
    await expect(page.getByTestId('picker-choice-text')).toHaveText('Select one organisation structure node from the hierarchical list below');
    // The system back leaves with the same result as confirm, and only the picker closes.
    await page.goBack();
    await expect(page.getByTestId('picker-confirm')).toHaveCount(0);
    await expect(form(page)).toBeVisible();
    await expect(choiceText(page, 'site')).toHaveText('Depot Road Site');
  });

  await test.step('assets, several: chosen assets show chosen; the filter sends nothing; back gives the list in tap order', async () => {
    await form(page).locator('[data-input-id="asset"]').getByText('Select Assets').click();
    await pickerRow(page, 'Forklift 2.5t').click();
    await pickerRow(page, 'Hilux 4x4 ute').click();
    await confirmPicker(page);
    await form(page).locator('[data-input-id="asset"] .add-chip').click();
    await expect.poll(() => chosenTitles(page)).toEqual(['Forklift 2.5t', 'Hilux 4x4 ute']);
    await afterLoad(env.controlUrl, ['/assets/search']);
    await page.getByTestId('picker-search').fill('tipper');
    await expect.poll(() => pickerTitles(page), { timeout: 5000 }).toEqual(['Tipper truck']);
    await pickerRow(page, 'Tipper truck').click();
    expect(await sent(env.controlUrl, ['/assets/search'])).toEqual([]);
    await page.goBack();
    await expect(page.getByTestId('picker-confirm')).toHaveCount(0);
    await expect(form(page)).toBeVisible();
    await expect(form(page).locator('[data-input-id="asset"] .choice-chip:not(.add-chip) .choice-chip-text')).toHaveText(['Forklift 2.5t', 'Hilux 4x4 ute', 'Tipper truck']);
  });
});
