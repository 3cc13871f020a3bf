// The whole journey of a new worker, end to end: a scheduled item read, filled and sent; a public form
// sent offline; sign-out; the worker of two companies chooses one and switches from the profile page.
import type { Page } from '@playwright/test';
import { readJournal, readStored } from '../devserver/control_client.js';
import { sign } from './attachment_steps.js';
import { DEMO, expect, test } from './fixtures.js';
import { answerQuestions, form, heading, INSPECTION_PAGES, typeInto } from './form_steps.js';
import { chooseCompanyAtFirstSignIn, openTab, switchCompanyFromProfile } from './home_steps.js';
import { openSchedule, scheduleCard, sendPublicFormOfflineFromList, signedIn, type ItemJson } from './list_steps.js';
import { choiceText, confirmPicker, referenceTablesCached, valueOf, type SentAnswer } from './reference_steps.js';
import { queryStoredDatabase, signInThroughPage, signOutThroughDrawer, storedValues } from './signin_steps.js';

test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to fetch/] });

// The worker's open Site Safety Inspection (profile 2101, form 31): its procedure PDF must be read first.
const INSPECTION = 4001;
const FIRST = { id: 1001, name: 'Kestrel Civil Works' };
const OTHER = { id: 1002, name: 'Marlow Harbour Services' };

/** The ids a local table holds now, in order. */
async function storedIds(page: Page, table: string, column: string): Promise<number[]> {
  // Table and column go into the SQL text as they are, so pass only fixed names. The sorting lets
  // callers compare with a literal list; an empty table gives an empty list.
  return (await queryStoredDatabase(page, `SELECT ${column} FROM ${table} ORDER BY ${column}`)).map((row) => Number(row[0]));
}

/**
 * Reads the cards present at this moment without waiting. With no card the list is empty and a
 * check with `every` would pass on it, so callers first wait for the expected number of cards.
 */
async function itemIdsShown(page: Page, where: string): Promise<number[]> {
  return page.getByTestId(where).getByTestId('schedule-item').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-item-id'))));
}

// The steps share one page with its local database, and each starts from the state the one before
// it left, so they cannot be reordered or run alone.
test('the whole journey of a new worker: a scheduled item read, filled and sent; a public form sent offline; sign-out; a switch of company from the profile page', async ({ page, context, env }) => {
  test.setTimeout(420_000);

  await test.step('sign in: the dashboard shows the first scheduled items and the public forms', async () => {
    await signedIn(page);
    await expect(page.getByTestId('dashboard-schedule').getByTestId('schedule-item')).toHaveCount(3);
    await expect(page.getByTestId('dashboard-public-forms').getByTestId('public-form-item')).toHaveCount(3);
    // The site picker of the form reads the cached organisation structure.
    await referenceTablesCached(page);
  });

  await test.step('from my schedule, the item’s START waits until its required file was read in the viewer', async () => {
    await openSchedule(page);
    await scheduleCard(page, INSPECTION).click();
    const details = page.getByTestId('schedule-details');
    const start = details.getByTestId('start-form-button');
    await expect(details.getByText('To activate the Start button you must first click on this file link to view / read.')).toBeVisible();
    await expect(start).toHaveAttribute('aria-disabled', 'true');
    // The click is made although the button is marked disabled, so that both the mark and the
    // behaviour behind it are checked.
    await start.click();
    await expect(form(page)).toHaveCount(0);

    await details.getByTestId('block-file-attachment').getByRole('button', { name: 'Site-Safety-Procedure.pdf' }).click();
    const viewer = page.getByTestId('file-attach-view');
    await expect(viewer.getByTestId('pdf-pages')).toHaveAttribute('data-pages', '1', { timeout: 30_000 });
    await viewer.getByLabel('Back').click();
    await expect(viewer).toHaveCount(0);
    await expect(start).not.toHaveAttribute('aria-disabled', 'true');
    await start.click();
    await expect(form(page)).toBeVisible();
    await expect(heading(page)).toContainText('Header');
  });

  await test.step('its required fields filled through their inputs and pickers, it is sent online', async () => {
    // A new answer names the signed-in worker.
    await expect(choiceText(page, 'inspector')).toHaveText('Wren Halloway');
    await choiceText(page, 'site').click();
    // The node is picked by its id, the value the stored answer is later compared with; the page
    // itself shows the label "Depot Road Site".
    await page.locator('[data-id="ORG-1-N-1"] [data-testid="org-label"]').click();
    await confirmPicker(page);
    await expect(choiceText(page, 'site')).toHaveText('Depot Road Site');
    await form(page).getByTestId('header-continue').click();
    await answerQuestions(page, INSPECTION_PAGES, 311, 'Yes');
    await expect(heading(page)).toContainText('Footer');
    await typeInto(page, 'summary', 'Walkways clear; every guard fitted.');
    await sign(page, 'Wren Halloway');
    await form(page).getByTestId('footer-send').click();
    // The closed form is the signal that sending is over. The store is read once below, without
    // retries, so reading before this wait could find no answer yet.
    await expect(form(page)).toHaveCount(0, { timeout: 20_000 });

    const answer = await readStored<Record<string, SentAnswer>>(env.controlUrl, FIRST.id, 'answers').then((all) => all[String(INSPECTION)]);
    // The picker shows the inspector's name, but the answer that is sent holds the id, as a
    // string.
    expect(valueOf(answer.headers, 'inspector')).toBe('501');
    expect(valueOf(answer.headers, 'site')).toBe('ORG-1-N-1');
    expect(valueOf(answer.footers, 'summary')).toBe('Walkways clear; every guard fitted.');
    // Seven questions are expected, each with "yes" in column 311: the choice labelled "Yes" is
    // stored in lower case. A question without that column gives undefined and fails the
    // comparison.
    expect(answer.questions.map((q) => q.columns.find((c) => c.columnId === 311)?.value)).toEqual(Array(7).fill('yes'));
    const signatures = await readStored<{ itemId: number; fullName: string }[]>(env.controlUrl, FIRST.id, 'signatures');
    // The list is compared whole, so a second signature for the same item would fail as well as a
    // missing one.
    expect(signatures.filter((s) => s.itemId === INSPECTION).map((s) => s.fullName)).toEqual(['Wren Halloway']);

    const item = (await readStored<ItemJson[]>(env.controlUrl, FIRST.id, 'items')).find((i) => i.complianceItemId === INSPECTION);
    expect(item?.status).toBe('Completed');
    // The details sheet closed with the form; the list, asked again, shows the item completed.
    await expect(page.getByTestId('schedule-details')).toHaveCount(0);
    await expect(scheduleCard(page, INSPECTION).getByTestId('chip-status')).toHaveText('Completed', { timeout: 20_000 });
    await expect(scheduleCard(page, INSPECTION).getByText('Overdue', { exact: true })).toHaveCount(0);
  });

  await test.step('a public form started from the list, sent offline, shows as sent once online', async () => {
    await sendPublicFormOfflineFromList(page, context, env.controlUrl);
  });

  await test.step('sign-out through the drawer', async () => {
    await signOutThroughDrawer(page);
    // The next step signs another worker in on this same page, so neither the account key nor
    // schedule rows may stay behind.
    expect((await storedValues(page)).preferences).not.toContain('sctx_acct_key');
    expect(await storedIds(page, 'SCHEDULE_ITEM_DATA_TB', 'complianceItemId')).toEqual([]);
  });

  await test.step('the worker of two companies chooses the first at the first sign-in and sees its items, forms and news', async () => {
    await signInThroughPage(page, DEMO.lead);
    await chooseCompanyAtFirstSignIn(page, FIRST.name);
    await expect(page.getByTestId('dashboard-schedule').getByTestId('schedule-item')).toHaveCount(3);
    // Both bounds are exclusive: 4006 passes, while the first worker's inspection 4001 would fail
    // as a leftover, and so would the other company's ids above 5000.
    expect((await itemIdsShown(page, 'dashboard-schedule')).every((id) => id > 4005 && id < 5000)).toBe(true);
    await referenceTablesCached(page);
    await openTab(page, 'News');
    await expect(page.getByTestId('news-card').filter({ hasText: `${FIRST.name} safety award` })).toBeVisible();
    await expect.poll(() => storedIds(page, 'NEWS_DATA', 'id'), { timeout: 15_000 }).toEqual([301, 302, 303]);
    expect((await storedIds(page, 'SCHEDULE_ITEM_DATA_TB', 'complianceItemId')).length).toBeGreaterThan(0);
    // Further rows are allowed here; only item 4006 has to be among them.
    expect(await storedIds(page, 'SCHEDULE_ITEM_DATA_TB', 'complianceItemId')).toEqual(expect.arrayContaining([4006]));
    const forms = await storedIds(page, 'PUBLIC_FORM_ITE_DATA_TB', 'complianceProfileId');
    // Checked first because `every` is true for an empty list, so an unfilled table would
    // otherwise pass the range check.
    expect(forms.length).toBeGreaterThan(0);
    expect(forms.every((id) => id < 3000)).toBe(true);
  });

  // Declared outside the steps because the switch step sets it and the last step reads it.
  let switchedAt = 0;
  await test.step('a switch to the other company from the profile’s switch page', async () => {
    await openTab(page, 'Profile');
    await expect(page.getByTestId('profile-company-name')).toHaveText(FIRST.name);
    // Taken once traffic has settled, just before the switch. Requests still running for the first
    // company are then journalled before this mark and don't count against the check in the last
    // step.
    switchedAt = await quietJournalSeq(env.controlUrl);
    await switchCompanyFromProfile(page, OTHER.name);
  });

  await test.step('the first company’s items, forms and news are gone and the other’s load', async () => {
    await openTab(page, 'Home');
    const dashboard = page.getByTestId('dashboard-schedule').getByTestId('schedule-item');
    await expect(dashboard).toHaveCount(3);
    // The count of three also fits the first company's dashboard, so the line above can pass on
    // the old cards. Polling the ids waits until they are replaced.
    await expect.poll(async () => (await itemIdsShown(page, 'dashboard-schedule')).every((id) => id > 5000)).toBe(true);

    await openTab(page, 'Public Forms');
    await expect(page.getByTestId('public-form-item').first()).toBeVisible();
    const profiles = await page.getByTestId('public-form-item').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-profile-id'))));
    expect(profiles.length).toBeGreaterThan(0);
    expect(profiles.every((id) => id > 3100)).toBe(true);

    await openTab(page, 'News');
    await expect(page.getByTestId('news-card').filter({ hasText: `${OTHER.name} safety award` })).toBeVisible();
    await expect(page.getByTestId('news-card').filter({ hasText: `${FIRST.name} safety award` })).toHaveCount(0);

    // The local tables hold only the other company's rows.
    await expect.poll(() => storedIds(page, 'NEWS_DATA', 'id'), { timeout: 15_000 }).toEqual([1301, 1302, 1303]);
    // The length is part of the polled condition: a table already emptied but not yet refilled
    // would satisfy `every` alone and end the wait too early.
    await expect
      .poll(async () => {
        const items = await storedIds(page, 'SCHEDULE_ITEM_DATA_TB', 'complianceItemId');
        return items.length > 0 && items.every((id) => id > 5000);
      }, { timeout: 15_000 })
      .toBe(true);
    // Only leftovers are looked for here, with profile ids below 3000; an empty table passes too.
    for (const table of ['PUBLIC_FORM_ITE_DATA_TB', 'SCHEDULE_FORM_DATA_TB']) {
      expect((await storedIds(page, table, 'complianceProfileId')).filter((id) => id < 3000), table).toEqual([]);
    }
  });

  await test.step('the journal shows no request with the old company after the switch', async () => {
    const after = await readJournal(env.controlUrl, { since: switchedAt });
    // Requests without the company header are left out, and the next check makes sure some remain,
    // since an empty list would pass the last comparison. Header values are strings, so the id is
    // converted: "1002" is accepted and "1001" fails.
    const companies = after.map((r) => r.headers['x-company-context']).filter((c) => c !== undefined);
    expect(companies.length).toBeGreaterThan(0);
    expect(companies.filter((c) => c !== String(OTHER.id))).toEqual([]);
  });
});

/** Waits until the stand-ins received nothing for a second, and gives the journal's last entry number. */
async function quietJournalSeq(controlUrl: string): Promise<number> {
  // No entry number is -1, so the first read can never count as settled, even with an empty
  // journal, which gives 0. With reads of 41, 43 and 43, the first two fail, the third matches and
  // 43 is returned.
  let last = -1;
  let seq = 0;
  // A failed expectation inside makes `toPass` run the whole block again a second later; after 30
  // seconds without two equal reads in a row the test fails.
  await expect(async () => {
    const entries = await readJournal(controlUrl);
    seq = entries.at(-1)?.seq ?? 0;
    const settled = seq === last;
    // Must come before the expectation, which throws while unsettled: set after it, `last` would
    // stay at -1 and no read could ever match.
    last = seq;
    expect(settled).toBe(true);
  }).toPass({ intervals: [1000], timeout: 30_000 });
  return seq;
}
