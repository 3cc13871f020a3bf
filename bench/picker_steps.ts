// Steps the picker benchmarks share: the site inspection opened as a worker opens it, and its fields.
import type { Page } from 'playwright-core';
import { openTab } from './app_steps.js';

/** The scheduled site inspection, whose header has the asset, supervisor and site pickers. */
export const INSPECTION = 4001;
export const form = '[data-testid="start-compliance-view"]';
export const field = (inputId: string) => `${form} [data-input-id="${inputId}"]`;
/** What the worker taps in the form to open the asset picker. */
export const ASSET_OPENER = `${field('asset')} .choice-row, ${field('asset')} .add-chip`;

/** From the home shell: the site inspection opened from "My Scheduled Forms", its required file read first. */
export async function openInspection(page: Page): Promise<void> {
  await openTab(page, 'mySheduled');
  await page.getByTestId('my-schedule-view').locator(`[data-testid="schedule-item"][data-item-id="${INSPECTION}"]`).tap();
  const details = page.getByTestId('schedule-details');
  await details.getByTestId('block-file-attachment').getByRole('button', { name: 'Site-Safety-Procedure.pdf' }).tap();
  const viewer = page.getByTestId('file-attach-view');
  await viewer.getByTestId('pdf-pages').and(page.locator('[data-pages="1"]')).waitFor({ timeout: 30_000 });
  await viewer.getByLabel('Back').tap();
  await viewer.waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  await details.getByTestId('start-form-button').tap();
  await page.locator(`${form} [data-testid="header-continue"]`).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
}
