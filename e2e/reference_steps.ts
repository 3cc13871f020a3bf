// Steps of the browser tests of the form's reference fields: the picker pages, the map picker, the
// device's answer rows and the requests the devserver received.
import type { Page } from '@playwright/test';
import { readJournal } from '../devserver/control_client.js';
import { expect } from './fixtures.js';
import { field, form, formResult, loadTestEntry, storedRecord } from './form_steps.js';

export interface SentAnswer {
  complianceItemId?: number;
  complianceProfileId: number;
  profileFormId: number;
  headers: { headerId: string; value: unknown }[];
  footers: { footerId: string; value: unknown }[] | null;
  questions: { questionId: number; columns: { columnId: number; value: unknown }[] }[];
}

export const valueOf = (entries: { headerId?: string; footerId?: string; value: unknown }[] | null, id: string): unknown =>
  (entries ?? []).find((e) => (e.headerId ?? e.footerId) === id)?.value;

export async function scheduleItem(controlUrl: string, id: number): Promise<Record<string, unknown>> {
  return storedRecord(controlUrl, 'items', 'complianceItemId', id);
}

/** The bodies of the saves of an item the devserver received, oldest first. */
export async function savedBodies(controlUrl: string, itemId: number): Promise<SentAnswer[]> {
  const entries = await readJournal(controlUrl, { server: 'product', method: 'PUT', path: `/items/${itemId}/save` });
  return entries.filter((e) => e.status === 200).map((e) => (e.body as { json: SentAnswer }).json);
}

/** The item's answer row on the device (its JSON), or null. */
export async function deviceAnswer(page: Page, itemId: number): Promise<SentAnswer | null> {
  await loadTestEntry(page);
  return page.evaluate(
    (id) => (window as unknown as { __tarvikScheduleAnswer: (id: number) => Promise<SentAnswer | null> }).__tarvikScheduleAnswer(id),
    itemId,
  );
}

/** Waits until the home shell's caching run has stored the assets, the organisation tree and the people. */
export async function referenceTablesCached(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          ['CACHED_ASSET_KEY', 'CACHED_ORG_STRUCTUR_KEY', 'CACHED_PERSON_KEY'].every((k) => localStorage.getItem(`CapacitorStorage.${k}`) !== null),
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** Leaves the form with the system back action, which keeps a draft. */
export async function leaveWithDraft(page: Page): Promise<void> {
  await page.goBack();
  await expect(form(page)).toHaveCount(0);
  await expect.poll(() => formResult(page)).toBe('savedDraft');
}

/** The one-line choice of a person, user or node field: its text. */
export function choiceText(page: Page, inputId: string) {
  return field(page, inputId).locator('.choice-row-text');
}

export function chips(page: Page, inputId: string) {
  return field(page, inputId).locator('.choice-chip:not(.add-chip) .choice-chip-text');
}

export function pickerRow(page: Page, text: string) {
  return page.getByTestId('picker-row').filter({ hasText: text });
}

/** The titles of the open picker's rows drawn, top first. */
export function pickerTitles(page: Page): Promise<string[]> {
  return page.getByTestId('picker-row').locator('.picker-card-title').allTextContents();
}

/** The titles of the open picker's rows drawn as chosen. */
export function chosenTitles(page: Page): Promise<string[]> {
  return page.locator('[data-testid="picker-row"][aria-pressed="true"] .picker-card-title').allTextContents();
}

/** Confirms the open picker page and waits until the form is on top again. */
export async function confirmPicker(page: Page): Promise<void> {
  await page.getByTestId('picker-confirm').click();
  await expect(page.getByTestId('picker-confirm')).toHaveCount(0);
  await expect(form(page)).toBeVisible();
}

/** Filters the personnel picker and taps each person. */
export async function tapPersons(page: Page, names: string[]): Promise<void> {
  for (const name of names) {
    await page.getByTestId('picker-search').fill(name.split(' ')[0]);
    await pickerRow(page, name).click();
  }
  await page.getByTestId('picker-search').fill('');
}

/** In the map picker: searches a place of the gazetteer, flies there and confirms it once its address shows. */
export async function confirmPlaceOnMap(page: Page, search: string, address: string): Promise<void> {
  await expect(page.getByTestId('location-picker')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('location-picker-search').fill(search);
  await page.getByTestId('location-picker-suggestion').first().click({ timeout: 10_000 });
  await expect(page.getByTestId('location-picker-address')).toHaveText(address, { timeout: 20_000 });
  await expect(page.getByTestId('location-picker-check')).toBeEnabled({ timeout: 20_000 });
  await page.getByTestId('location-picker-check').click();
  await expect(page.getByTestId('location-picker')).toHaveCount(0, { timeout: 10_000 });
}

/** The place a location field shows. */
export async function shownPlace(page: Page, inputId: string): Promise<{ description: string; latitude: string; longitude: string }> {
  const f = field(page, inputId);
  return {
    description: (await f.locator('.location-description').textContent()) ?? '',
    latitude: (await f.locator('.location-latitude').textContent()) ?? '',
    longitude: (await f.locator('.location-longitude').textContent()) ?? '',
  };
}
