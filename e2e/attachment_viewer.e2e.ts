/*
 * Opens the PDF attached to scheduled item 4001 in two tests: one samples animation frames while
 * the viewer loads, the other counts downloads over three openings, the last of them offline. The
 * helpers form a chain in which openSchedule signs in and reaches the list, openDetails raises the
 * item's sheet, openAttachment opens the viewer from it and leaveViewer returns to that sheet.
 * Each waits for the screen the next one clicks on, so they must run in that order.
 */
import type { Page } from '@playwright/test';
import { clearJournal, readJournal } from '../devserver/control_client.js';
import { DEMO, expect, test } from './fixtures.js';
import { expectHomeShell, signInThroughPage } from './signin_steps.js';

async function openSchedule(page: Page): Promise<void> {
  await page.goto('/');
  await signInThroughPage(page, DEMO.worker);
  await expectHomeShell(page);
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('home-drawer').getByText('My Scheduled Forms', { exact: true }).click();
  await expect(page.getByTestId('home-title')).toHaveText('My Scheduled Forms');
}

/** The inspection item's details sheet. */
async function openDetails(page: Page): Promise<void> {
  await page.locator('[data-testid="schedule-item"][data-item-id="4001"]').click();
  await page.getByTestId('schedule-details').waitFor();
}

/** The attachment, opened from the details sheet. */
async function openAttachment(page: Page): Promise<void> {
  await page.getByTestId('block-file-attachment').getByRole('button').click();
  await page.getByTestId('file-attach-view').waitFor();
}

async function leaveViewer(page: Page): Promise<void> {
  await page.getByTestId('file-attach-view').getByLabel('Back').click();
  await page.getByTestId('file-attach-view').waitFor({ state: 'detached' });
  await page.getByTestId('schedule-details').waitFor();
}

test('the PDF viewer shows its loading state until the first page is drawn, never a blank page', async ({ page }) => {
  await openSchedule(page);
  await openDetails(page);
  // Every frame from the tap on: a viewer with neither a page nor the loading state is a blank one.
  await page.evaluate(() => {
    // The counters sit on window because an evaluate callback shares nothing with the test but the
    // page's globals; the second evaluate reads them back from there.
    const w = window as unknown as { blankFrames: number; loadingFrames: number };
    w.blankFrames = 0;
    w.loadingFrames = 0;
    const check = () => {
      const viewer = document.querySelector('[data-testid="file-attach-view"]');
      // Frames before the viewer exists and frames after a page canvas exists count as neither
      // kind.
      if (viewer && !document.querySelector('canvas.pdf-page')) {
        const loading = viewer.querySelector('.shimmer-loading');
        // A loading element of zero height is in the DOM but shows nothing, so its frame counts as
        // blank.
        if (loading && loading.getBoundingClientRect().height > 0) w.loadingFrames++;
        else w.blankFrames++;
      }
      requestAnimationFrame(check);
    };
    // Started before the tap, so the viewer's first frames are sampled too. The loop reschedules
    // itself and ends only with the page.
    requestAnimationFrame(check);
  });
  await openAttachment(page);
  await expect(page.locator('canvas.pdf-page')).toHaveCount(1, { timeout: 30_000 });
  await expect(page.getByTestId('pdf-loading')).toHaveCount(0);
  const frames = await page.evaluate(() => {
    const { blankFrames, loadingFrames } = window as unknown as { blankFrames: number; loadingFrames: number };
    return { blankFrames, loadingFrames };
  });
  // Without this check, zero blank frames would also pass if the sampler had never seen the viewer
  // loading.
  expect(frames.loadingFrames).toBeGreaterThan(0);
  expect(frames.blankFrames).toBe(0);
});

test('the item details open the attached PDF in the app; a second opening, also offline, reads the copy', async ({ page, context, env }) => {
  await openSchedule(page);
  await clearJournal(env.controlUrl);
  await openDetails(page);
  await openAttachment(page);
  await expect(page.getByTestId('pdf-pages')).toHaveAttribute('data-pages', '1', { timeout: 30_000 });
  await expect(page.locator('canvas.pdf-page')).toHaveCount(1);
  await leaveViewer(page);

  await openAttachment(page);
  await expect(page.getByTestId('pdf-pages')).toHaveAttribute('data-pages', '1', { timeout: 30_000 });
  await leaveViewer(page);

  await context.setOffline(true);
  await openAttachment(page);
  await expect(page.getByTestId('pdf-pages')).toHaveAttribute('data-pages', '1', { timeout: 30_000 });
  await leaveViewer(page);
  await context.setOffline(false);

  const downloads = await readJournal(env.controlUrl, { path: '/documents/profile/*' });
  // The whole list is compared, so a download by the second or third opening would add an entry
  // and fail here.
  expect(downloads.map((r) => r.path)).toEqual(['/documents/profile/5001/downloadContent']);
  // The worker's of pdf.js comes from the app's own assets.
  const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
  expect(scripts.some((path) => /^\/assets\/pdf\.worker[^/]*\.mjs$/.test(path))).toBe(true);
});
