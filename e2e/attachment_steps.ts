// Steps of the browser tests of the attachment inputs: the served definition reshaped, suggestions added,
// documents and photos picked, signatures drawn.
import type { Page } from '@playwright/test';
import { makeJpeg } from '../src/platform/image_processing/test_images.js';
import { expect } from './fixtures.js';
import { field, form, heading } from './form_steps.js';

export type Json = Record<string, unknown>;
export type Definition = Json & { subheadings: (Json & { questions: Json[] })[]; headers: Json[]; footers: Json[]; columns: Json[] };

/** The server's definition of that form reaches the app as `reshape` makes it. */
export async function reshapeDefinition(page: Page, profileFormId: number, reshape: (definition: Definition) => Json): Promise<void> {
  await page.route(`**/profileForms/${profileFormId}`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: reshape((await response.json()) as Definition) });
  });
}

/**
 * The site inspection (form 31) reaches the app trimmed to the attachment kinds: questions 3100 and 3103 with
 * columns 318 photos, 319 documents, 320 actions and 321 hazards, the header "completedDate" and the footer
 * signature "signoff".
 */
export function trimInspection(page: Page): Promise<void> {
  return reshapeDefinition(page, 31, (definition) => ({
    ...definition,
    subheadings: [{ ...definition.subheadings[0], questions: definition.subheadings.flatMap((sub) => sub.questions).filter((q) => [3100, 3103].includes(q.questionId as number)) }],
    headers: definition.headers.filter((h) => h.headerId === 'completedDate'),
    footers: definition.footers.filter((f) => f.footerId === 'signoff'),
    columns: definition.columns.filter((c) => [318, 319, 320, 321].includes(c.columnId as number)),
  }));
}

export const PHOTO = () => Buffer.from(makeJpeg(64, 48));

export async function tab(page: Page, label: RegExp): Promise<void> {
  await form(page).getByRole('tab', { name: label }).click();
}

export async function addSuggestion(page: Page, inputId: string, text: string): Promise<void> {
  const box = field(page, inputId);
  await box.locator('input').fill(text);
  await box.getByRole('button', { name: 'ADD' }).click();
}

export async function pickDocument(page: Page, inputId: string, name: string, buffer: Buffer, mimeType: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await field(page, inputId).getByRole('button', { name: 'Select Files' }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  await expect(field(page, inputId).getByRole('button', { name: 'Select Files' })).toBeVisible();
}

export async function pickPhoto(page: Page, inputId: string, action: 'Take Photo...' | 'Choose from Library...', ...photos: { name: string; buffer: Buffer }[]): Promise<void> {
  const before = await field(page, inputId).getByTestId('photo-tile').count();
  await field(page, inputId).getByRole('button', { name: 'Add photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').last().getByRole('button', { name: action }).click();
  await (await chooser).setFiles(photos.map((p) => ({ ...p, mimeType: 'image/jpeg' })));
  await expect(field(page, inputId).getByTestId('photo-tile')).toHaveCount(before + photos.length);
  await expect(field(page, inputId).getByRole('button', { name: 'Add photo' })).toHaveAttribute('aria-busy', 'false');
}

export async function toFooter(page: Page): Promise<void> {
  await form(page).getByTestId('subheader-next').click();
  await expect(heading(page)).toContainText('Footer');
}

/** Types a signer's name into the footer's "signoff" field and draws a stroke from (x1, y1) to (x2, y2) of the pad, then adds it. */
export async function sign(page: Page, name: string, stroke = [40, 30, 200, 120]): Promise<void> {
  const signoff = field(page, 'signoff');
  await signoff.getByRole('textbox', { name: 'Enter Name if not in the List' }).fill(name);
  await signoff.getByRole('button', { name: 'Use this name' }).click();
  await drawOnPad(page, stroke);
  await signoff.getByRole('button', { name: 'Add' }).click();
  await expect(signoff.getByTestId('signature-chip').filter({ hasText: name })).toBeVisible();
}

export async function drawOnPad(page: Page, [x1, y1, x2, y2]: number[]): Promise<void> {
  const pad = field(page, 'signoff').getByTestId('signature-pad');
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + x1, box.y + y1);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + x1 + ((x2 - x1) * i) / 10, box.y + y1 + ((y2 - y1) * i) / 10);
  await page.mouse.up();
}
