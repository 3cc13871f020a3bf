// The form's reference fields end to end: filled through the real picker pages and the map picker,
// kept as a draft and restored, sent in the server's shapes, shown again from the server's copy.
import type { Page } from '@playwright/test';
import { clearJournal, readStored } from '../devserver/control_client.js';
import { sign } from './attachment_steps.js';
import { pageSettled } from './page_steps.js';
import { expect, test } from './fixtures.js';
import { answerQuestions, expectWarning, field, form, formResult, heading, INSPECTION_PAGES, loadTestEntry, openForm, signedInHome, storedRecord, typeInto } from './form_steps.js';
import {
  chips,
  choiceText,
  confirmPicker,
  confirmPlaceOnMap,
  deviceAnswer,
  leaveWithDraft,
  pickerRow,
  referenceTablesCached,
  savedBodies,
  scheduleItem,
  shownPlace,
  tapPersons,
  valueOf,
} from './reference_steps.js';

// The worker's open Site Safety Inspection (form 31): every reference kind on its header and footer.
const INSPECTION = 4001;
// The worker's Vehicle Pre-start Check in progress (form 32); the devserver holds its answer.
const VEHICLE_CHECK = 4002;
/**
 * The map picker's address line must equal this text in full, because `confirmPlaceOnMap` waits
 * for it with `toHaveText`. The form's description is then compared with the same string.
 */
const QUARRY = '400 Quarry Road, Mount Cotton QLD 4000, Australia';
/**
 * Expects the header to be left already: callers press `header-continue` first. It ends on the
 * footer, where the summary and the signature are given.
 */
async function answerInspectionQuestions(page: Page): Promise<void> {
  await answerQuestions(page, INSPECTION_PAGES, 311, 'Yes');
  await expect(heading(page)).toContainText('Footer');
}

/** Pages through a form whose answers are all given, on to the footer. */
async function pageToFooter(page: Page, pages: number): Promise<void> {
  await form(page).getByTestId('header-continue').click();
  // The heading is checked before each tap, so a tap cannot land while the previous page is still
  // shown. With `pages` = 2 it expects "1 of 2", then "2 of 2", and the tap on the last question
  // page leads to the footer.
  for (let p = 0; p < pages; p++) {
    await expect(heading(page)).toHaveText(`${p + 1} of ${pages}`);
    await form(page).getByTestId('subheader-next').click();
  }
  await expect(heading(page)).toContainText('Footer');
}

/**
 * Needs the footer on show with its entries given. A form that is gone proves little, since
 * leaving with a draft closes it too; the result `completedForm` tells a send from `savedDraft`.
 */
async function send(page: Page): Promise<void> {
  await form(page).getByTestId('footer-send').click();
  await expect(form(page)).toHaveCount(0, { timeout: 15_000 });
  expect(await formResult(page)).toBe('completedForm');
}

/** The inspection's header shows every choice the worker made. */
async function expectInspectionHeader(page: Page, location: { description: string; latitude: string; longitude: string }): Promise<void> {
  await expect(choiceText(page, 'inspector')).toHaveText('Priya Deverell');
  await expect(choiceText(page, 'site')).toHaveText('Depot Road Site');
  // The caller passes the place as it read it from the form after the map picker closed, so the
  // coordinates are compared as exact strings, without rounding.
  expect(await shownPlace(page, 'siteLocation')).toEqual(location);
  // Given an array, `toHaveText` checks the number of chips and their order as well as their
  // texts, so a lost, doubled or reordered choice fails here.
  await expect(chips(page, 'asset')).toHaveText(['Forklift 2.5t', 'Hilux 4x4 ute']);
  await expect(field(page, 'vehicle').locator('.asset-tile')).toContainText('Tipper truck');
  await expect(field(page, 'vehicle').locator('.asset-tile')).toContainText('Barcode : AS-006003');
  await expect(field(page, 'vehicle').getByLabel('Odometer (km)')).toHaveValue('12.5');
  // The hour left empty was sent as 0.
  await expect(field(page, 'vehicle').getByLabel('Hour')).toHaveValue('0.0');
  await expect(choiceText(page, 'supervisor')).toHaveText('Mara Quinlan');
  await expect(chips(page, 'observers')).toHaveText(['Greta Holm', 'Jonah Petrakis']);
}

// The steps build on each other and must run in this order: `location` read from the form in the
// first is expected in all the later ones, and `firstSave` from the send is the measure for the
// last one. Item 4001 goes from draft to completed on the way.
test('every reference kind filled through its picker is kept as a draft, restored, sent in the server’s shapes, shown again from the server’s copy and sent unchanged from it', async ({ page, env }) => {
  test.setTimeout(240_000);
  await signedInHome(page);
  await referenceTablesCached(page);
  const item = await scheduleItem(env.controlUrl, INSPECTION);
  await openForm(page, 'schedule', item);
  await expect(heading(page)).toContainText('Header');
  let location = { description: '', latitude: '', longitude: '' };

  await test.step('fill every kind through its picker', async () => {
    // A new answer names the signed-in user.
    await expect(choiceText(page, 'inspector')).toHaveText('Wren Halloway');
    await choiceText(page, 'inspector').click();
    await pickerRow(page, 'Priya Deverell').click();
    await confirmPicker(page);
    await expect(choiceText(page, 'inspector')).toHaveText('Priya Deverell');

    await choiceText(page, 'site').click();
    // The node is tapped by its id, and the same id is expected as the field's value in the sent
    // body, while the form shows the node's name.
    await page.locator('[data-id="ORG-1-N-1"] [data-testid="org-label"]').click();
    await confirmPicker(page);
    await expect(choiceText(page, 'site')).toHaveText('Depot Road Site');

    await field(page, 'siteLocation').getByRole('button', { name: 'Select Location Form Map' }).click();
    await confirmPlaceOnMap(page, 'Quarry', QUARRY);
    location = await shownPlace(page, 'siteLocation');
    expect(location.description).toBe(QUARRY);
    // A precision of 3 accepts a difference below 0.0005 degrees: -27.6288 would pass, -27.6295
    // would not. The exact strings are held in `location` for the later comparisons.
    expect(Number(location.latitude)).toBeCloseTo(-27.6285, 3);
    expect(Number(location.longitude)).toBeCloseTo(153.2277, 3);

    await field(page, 'asset').getByText('Select Assets').click();
    // Both rows are tapped before one confirm. The chips are expected in this order, and so are
    // the sent ids, 6006 before 6001.
    await pickerRow(page, 'Forklift 2.5t').click();
    await pickerRow(page, 'Hilux 4x4 ute').click();
    await confirmPicker(page);
    await expect(chips(page, 'asset')).toHaveText(['Forklift 2.5t', 'Hilux 4x4 ute']);

    // Both readings allowed: the asset alone is refused.
    await field(page, 'vehicle').locator('.asset-tile').click();
    await pickerRow(page, 'Tipper truck').click();
    await confirmPicker(page);
    await expect(field(page, 'vehicle').getByText('Odometer or Hour cannot be Empty!')).toBeVisible();
    // Tried on purpose with both readings empty: the warning appears and the heading stays on the
    // header, so the refusal blocks paging as well as showing a message.
    await form(page).getByTestId('header-continue').click();
    await expectWarning(page);
    await expect(heading(page)).toContainText('Header');
    // Typed with a decimal comma, which the field keeps while it is being edited. The number shows
    // up later: "12.5" when the draft reopens and 12.5 in the sent body. One reading is enough to
    // clear the message.
    await field(page, 'vehicle').getByLabel('Odometer (km)').fill('12,5');
    await expect(field(page, 'vehicle').getByLabel('Odometer (km)')).toHaveValue('12,5');
    await expect(field(page, 'vehicle').getByText('Odometer or Hour cannot be Empty!')).toHaveCount(0);

    await choiceText(page, 'supervisor').click();
    await tapPersons(page, ['Mara Quinlan']);
    await confirmPicker(page);
    await expect(choiceText(page, 'supervisor')).toHaveText('Mara Quinlan');

    await field(page, 'observers').getByText('SELECT PERSONS').click();
    await tapPersons(page, ['Greta Holm', 'Jonah Petrakis']);
    await confirmPicker(page);
    await expect(chips(page, 'observers')).toHaveText(['Greta Holm', 'Jonah Petrakis']);
  });

  await test.step('a draft reopens with every choice', async () => {
    await leaveWithDraft(page);
    // The row must be on the device before the form is opened again, otherwise there might be no
    // draft to restore and the header check would fail for the wrong reason.
    await expect.poll(() => deviceAnswer(page, INSPECTION)).not.toBeNull();
    await openForm(page, 'schedule', item);
    // The draft's reading is "12,5" read as a number.
    await expectInspectionHeader(page, location);
  });

  await test.step('sent: the server keeps each kind in its shape', async () => {
    await form(page).getByTestId('header-continue').click();
    await answerInspectionQuestions(page);
    await field(page, 'crew').getByText('SELECT PERSONS').click();
    await tapPersons(page, ['Sione Latu']);
    await confirmPicker(page);
    await expect(chips(page, 'crew')).toHaveText(['Sione Latu']);
    await typeInto(page, 'summary', 'All clear.');
    await sign(page, 'Ann Lee');
    // Emptied just before the send, so the first body `savedBodies` returns is the one from this
    // send.
    await clearJournal(env.controlUrl);
    await send(page);
    const [body] = await savedBodies(env.controlUrl, INSPECTION);
    // The stored answers are an object keyed by item id, and JSON keys are text, hence the
    // `String` around the number.
    const stored = (await readStored<Record<string, SentAnswerLike>>(env.controlUrl, 1001, 'answers'))[String(INSPECTION)];
    // The request body and the record the server kept go through the same expectations, so a value
    // changed on either side of the save is noticed.
    for (const sent of [body, stored]) {
      expect(valueOf(sent.headers, 'inspector')).toBe('503');
      expect(valueOf(sent.headers, 'site')).toBe('ORG-1-N-1');
      expect(valueOf(sent.headers, 'siteLocation')).toEqual(location);
      expect(valueOf(sent.headers, 'asset')).toEqual(['6006', '6001']);
      // The shapes differ by kind: the asset list holds ids as text, while the vehicle's `assetId`
      // is a number. The typed "12,5" arrives as 12.5 with its unit, and the hour never filled in
      // arrives as 0.
      expect(valueOf(sent.headers, 'vehicle')).toEqual({ assetId: 6003, odometerReading: 12.5, odometerUnit: 'km', hourReading: 0 });
      expect(valueOf(sent.headers, 'supervisor')).toEqual({ id: '7001', type: 'Personnel' });
      expect(valueOf(sent.headers, 'observers')).toEqual([
        { id: '8001', type: 'Associate' },
        { id: '7002', type: 'Personnel' },
      ]);
      expect(valueOf(sent.footers, 'crew')).toEqual([{ id: '7003', type: 'Personnel' }]);
    }
  });
  // Read again outside the step because `body` is local to it. This works as long as nothing
  // clears the journal in between; the next clearing comes in the last step.
  const [firstSave] = await savedBodies(env.controlUrl, INSPECTION);

  await test.step('the completed item shows the server’s copy read-only: names, the unit, no picker', async () => {
    const completed = await scheduleItem(env.controlUrl, INSPECTION);
    expect(completed.status).toBe('Completed');
    // The form is opened twice in this step. This first opening brings the server's copy to the
    // device; the second one, after the row has changed, has to find the names from ids alone,
    // such as "Priya Deverell" from 503.
    await openForm(page, 'schedule', completed);
    await expect(choiceText(page, 'inspector')).toHaveText('Priya Deverell');
    await page.goBack();
    await expect(form(page)).toHaveCount(0);
    // The read-only opening refreshed the device's row from the server: bare ids now.
    await expect.poll(async () => valueOf((await deviceAnswer(page, INSPECTION))?.headers ?? [], 'inspector'), { timeout: 15_000 }).toBe('503');

    await openForm(page, 'schedule', completed);
    await expectInspectionHeader(page, location);
    for (const id of ['inspector', 'site', 'supervisor']) await expect(field(page, id).locator('.choice-row-clear')).toHaveCount(0);
    await expect(field(page, 'siteLocation').getByRole('button')).toHaveCount(0);
    await expect(form(page).locator('.add-chip, .choice-chip-remove')).toHaveCount(0);
    await expect(field(page, 'vehicle').getByLabel('Odometer (km)')).not.toBeEditable();
    // Taps the fields that opened a picker while the form was editable. The checks for absent
    // pickers come after the page has settled, since a count of 0 would pass at once if a picker
    // were merely slow to appear.
    for (const target of [choiceText(page, 'inspector'), choiceText(page, 'site'), choiceText(page, 'supervisor'), chips(page, 'observers').first(), chips(page, 'asset').first(), field(page, 'vehicle').locator('.asset-tile'), field(page, 'siteLocation')]) {
      await target.click();
    }
    // A picker a tap opened would be on show by the time the page is at rest.
    await pageSettled(page);
    await expect(page.getByTestId('picker-confirm')).toHaveCount(0);
    await expect(page.getByTestId('location-picker')).toHaveCount(0);
    await expect(form(page)).toBeVisible();
    // An id that could not be turned into a name, or an absent value, would tend to surface as one
    // of these words in the page's text, including in fields that have no check of their own.
    expect(await form(page).getByTestId('form-page-0').innerText()).not.toMatch(/undefined|null/);
    await pageToFooter(page, INSPECTION_PAGES.length);
    await expect(chips(page, 'crew')).toHaveText(['Sione Latu']);
    expect(await form(page).getByTestId('form-page-2').innerText()).not.toMatch(/undefined|null/);
    await expect(form(page).getByTestId('footer-send')).toHaveCount(0);
    await page.goBack();
    await expect(form(page)).toHaveCount(0);
  });

  await test.step('opened for editing on the server’s copy and sent unchanged: the same body', async () => {
    // The status is changed in this local copy alone, where the later keys override the spread
    // ones. The form opens for editing while the server's record stays as it is.
    const reopened = { ...(await scheduleItem(env.controlUrl, INSPECTION)), status: 'Open - In Progress', statusId: 2 };
    await openForm(page, 'schedule', reopened);
    await expectInspectionHeader(page, location);
    await pageToFooter(page, INSPECTION_PAGES.length);
    // Without this the journal would still hold the first save, and as `savedBodies` gives the
    // oldest first, `again` would be that same body and the comparison would prove nothing.
    await clearJournal(env.controlUrl);
    await send(page);
    const [again] = await savedBodies(env.controlUrl, INSPECTION);
    // No field is touched and no new signature is drawn in this step, so any difference comes from
    // reading the server's copy and writing it back.
    expect(again).toEqual(firstSave);
  });
});

/**
 * Derived from what `savedBodies` returns, so it follows that function's type. A type alias may be
 * used above its declaration, as the first test does.
 */
type SentAnswerLike = Awaited<ReturnType<typeof savedBodies>>[number];

// No picker is used here: the device's row is filled from the server's answer, so the form has to
// work from ids and plain numbers it did not produce itself.
test('an in-progress item whose answer is in the server’s shape shows names and the unit, and sent unchanged gives the devserver the same body', async ({ page, env }) => {
  test.setTimeout(120_000);
  await signedInHome(page);
  await referenceTablesCached(page);
  // As the caching run stores a server's answer.
  await loadTestEntry(page);
  expect(await page.evaluate((id) => (window as unknown as { __tarvikSyncScheduleAnswer: (id: number) => Promise<boolean> }).__tarvikSyncScheduleAnswer(id), VEHICLE_CHECK)).toBe(true);
  await expect.poll(() => deviceAnswer(page, VEHICLE_CHECK)).not.toBeNull();
  // Read before the send. Taken afterwards, it would be the record the send itself had written,
  // and the comparison at the end would no longer show that the original answer survived.
  const server = (await readStored<Record<string, SentAnswerLike>>(env.controlUrl, 1001, 'answers'))[String(VEHICLE_CHECK)];

  await openForm(page, 'schedule', await scheduleItem(env.controlUrl, VEHICLE_CHECK));
  await expect(field(page, 'vehicle').locator('.asset-tile')).toContainText('Hilux 4x4 ute');
  // A whole number is shown with one decimal, so a stored 1500 reads "1500.0".
  await expect(field(page, 'vehicle').getByLabel('Odometer (km)')).toHaveValue('1500.0');
  await expect(choiceText(page, 'driver')).toHaveText('Mara Quinlan');
  expect(await form(page).getByTestId('form-page-0').innerText()).not.toMatch(/undefined|null/);
  await pageToFooter(page, 2);
  await sign(page, 'Ann Lee');
  await clearJournal(env.controlUrl);
  await send(page);
  // In the comparison below, absent or null footers count as an empty list, so that difference in
  // form does not fail the test.
  const [body] = await savedBodies(env.controlUrl, VEHICLE_CHECK);
  // The server adds the profile id to what it keeps.
  expect({ ...body, footers: body.footers ?? [], complianceProfileId: server.complianceProfileId }).toEqual(server);
});

test.describe('location from the device', () => {
  // Longitude 0 is a valid position but a falsy number, so code that tests it for truth would lose
  // it. The allowed console errors cover the address lookup, which fails while the test is
  // offline.
  test.use({
    geolocation: { latitude: 51.4779, longitude: 0 },
    permissions: ['geolocation'],
    allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to fetch|address lookup failed/i],
  });

  test('a position at longitude 0 is kept as "0.0"; after "Remove Location" an offline position carries no removed address', async ({ page, context, env }) => {
    test.setTimeout(120_000);
    await signedInHome(page);
    await openForm(page, 'schedule', await scheduleItem(env.controlUrl, INSPECTION));
    const where = field(page, 'siteLocation');
    // An address is chosen first so that there is one to remove, and one that could wrongly come
    // back with the next position.
    await where.getByRole('button', { name: 'Select Location Form Map' }).click();
    await confirmPlaceOnMap(page, 'Quarry', QUARRY);
    expect((await shownPlace(page, 'siteLocation')).description).toBe(QUARRY);

    await where.getByRole('button', { name: 'Remove Location' }).click();
    await expect(where.locator('.location-description')).toHaveCount(0);
    await expect(where).toContainText('Location on site');
    // The browser's emulated position needs no network, but looking up its address does. Going
    // offline therefore gives coordinates with an empty description.
    await context.setOffline(true);
    await where.getByRole('button', { name: 'User Current Location' }).click();
    await expect(where.locator('.location-longitude')).toHaveText('0.0', { timeout: 15_000 });
    // `shownPlace` reads the texts once without retrying, so the test waits for the coordinates
    // and then for the busy sign to go before it reads them.
    await expect(where.locator('.three-bounce')).toHaveCount(0, { timeout: 15_000 });
    expect(await shownPlace(page, 'siteLocation')).toEqual({ description: '', latitude: '51.4779', longitude: '0.0' });
    // Back online before the send, because `savedBodies` counts just the saves the server answered
    // with 200.
    await context.setOffline(false);

    await choiceText(page, 'site').click();
    await page.locator('[data-id="ORG-1-HO"] [data-testid="org-label"]').click();
    await confirmPicker(page);
    await form(page).getByTestId('header-continue').click();
    await answerInspectionQuestions(page);
    await typeInto(page, 'summary', 'All clear.');
    await sign(page, 'Ann Lee');
    await clearJournal(env.controlUrl);
    await send(page);
    const [body] = await savedBodies(env.controlUrl, INSPECTION);
    expect(valueOf(body.headers, 'siteLocation')).toEqual({ description: '', latitude: '51.4779', longitude: '0.0' });
  });
});

test.describe('location with the permission refused', () => {
  test.use({ permissions: [] });

  // A refusal leaves nothing new in the field to wait for, so the test watches the progress
  // indicator come and go, and then checks that no coordinates appeared.
  test('"User Current Location" leaves the field as it was; the map picker still fills it', async ({ page, env }) => {
    await signedInHome(page);
    await openForm(page, 'public', await storedRecord(env.controlUrl, 'profiles', 'complianceProfileId', 2104));
    const where = field(page, 'where');
    // The field shows that it is asking for the position until the answer (the refusal) has come.
    await where.evaluate((el) => {
      const w = window as unknown as { __locationAnswered?: Promise<void> };
      // The promise is stored on `window` and not returned. `evaluate` waits for a returned
      // promise, and this one resolves after the click further down, so returning it would block
      // the test before the click.
      w.__locationAnswered = new Promise<void>((resolve) => {
        // Mutation records list the top node of what was added or removed, so the indicator may be
        // that node or lie inside it. Text nodes are skipped, as they have no `matches`.
        const busy = (nodes: NodeList) => [...nodes].some((n) => n instanceof Element && (n.matches('[role="progressbar"]') || n.querySelector('[role="progressbar"]') !== null));
        let asked = false;
        // An observer also catches an indicator that is shown for a moment, which repeated polling
        // from the test could miss.
        new MutationObserver((records, observer) => {
          for (const record of records) {
            // A removal counts once an indicator has been seen to appear, so an unrelated earlier
            // change in the field does not resolve the promise.
            asked ||= busy(record.addedNodes);
            if (asked && busy(record.removedNodes)) {
              observer.disconnect();
              resolve();
            }
          }
        }).observe(el, { childList: true, subtree: true });
      });
    });
    await where.getByRole('button', { name: 'User Current Location' }).click();
    // Waits inside the page for the stored promise. If the indicator has already gone, the promise
    // is resolved and this returns at once.
    await page.evaluate(() => (window as unknown as { __locationAnswered: Promise<void> }).__locationAnswered);
    await pageSettled(page);
    await expect(where.locator('.location-latitude')).toHaveCount(0);
    // The same field is then filled through the map, which shows that the refusal did not leave it
    // stuck in its busy state.
    await where.getByRole('button', { name: 'Select Location Form Map' }).click();
    await confirmPlaceOnMap(page, 'Depot', '12 Depot Road, Alderton QLD 4000, Australia');
    expect((await shownPlace(page, 'where')).description).toBe('12 Depot Road, Alderton QLD 4000, Australia');
  });
});
