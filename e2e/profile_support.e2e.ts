/*
 * Checks the Profile and Support tabs in the browser, from sign-in through the page to what the
 * user sees and what leaves the app. The picture tests pair the visible message with the accounts
 * server's journal, which tells whether an upload was really sent. That journal adds up until it
 * is cleared, so each count covers everything since the last clearJournal. The support test sends
 * no mail: it records the link the app opens and takes it apart.
 */
import type { Page } from '@playwright/test';
import { clearJournal, injectFault, readJournal } from '../devserver/control_client.js';
import { makeJpeg } from '../src/platform/image_processing/test_images.js';
import { DEMO, expect, test } from './fixtures.js';
import { chooseCompanyAtFirstSignIn, openedOutside, openTab, recordWindowOpen, switchCompanyFromProfile } from './home_steps.js';
import { expectHomeShell, signInThroughPage } from './signin_steps.js';

// Each test signs in through the sign-in page first; the machine may be loaded.
test.describe.configure({ timeout: 120_000 });

/** Picks a picture through the sheet and the browser's file chooser (the browser build's camera); no files: cancelled. */
async function pickPicture(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  await page.getByTestId('avatar-camera').click();
  // The wait starts before the tap and is awaited after it, because a chooser that opened before
  // anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-sheet').getByText('Take Photo...').click();
  const picker = await chooser;
  // No file: the user closes the chooser, which the browser tells the page with a "cancel" event.
  if (files.length === 0) await picker.element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
  else await picker.setFiles(files);
}

/**
 * Wider than the 1024 pixels checked after the reload, so a picture stored at its original size
 * would fail there.
 */
const photo = () => ({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(makeJpeg(1600, 1200)) });
/**
 * Only POSTs count as uploads; a request to the same path with another method is left out.
 */
const uploads = async (controlUrl: string) => (await readJournal(controlUrl, { server: 'accounts', path: '/users/picture' })).filter((e) => e.method === 'POST');

test.describe('profile', () => {
  test('shows the worker and the company; a new picture is uploaded and shown after a reload', async ({ page, env }) => {
    await page.goto('/');
    await signInThroughPage(page, DEMO.worker);
    await expectHomeShell(page);
    await openTab(page, 'Profile');
    await expect(page.getByTestId('profile-full-name')).toHaveText('Wren Halloway');
    await expect(page.getByTestId('profile-user-name')).toHaveText(DEMO.worker.email);
    await expect(page.getByTestId('profile-company-name')).toHaveText('Kestrel Civil Works');
    await expect(page.getByTestId('profile-role-name')).toHaveText('Worker');
    await expect(page.getByTestId('profile-email')).toHaveText(DEMO.worker.email);
    await expect(page.getByTestId('profile-mobile')).toHaveText('+61 400 111 222');
    await expect(page.getByTestId('profile-locality')).toHaveText('Alderton');
    await expect(page.getByTestId('profile-switch')).toHaveCount(0);
    // The worker starts without a picture, so one that shows later can only come from this test's
    // upload.
    await expect(page.getByTestId('profile-picture')).toHaveCount(0);

    // The sheet's Cancel sends nothing.
    await clearJournal(env.controlUrl);
    await page.getByTestId('avatar-camera').click();
    await page.getByTestId('avatar-sheet').getByText('Cancel').click();
    await expect(page.getByTestId('avatar-sheet')).toHaveCount(0);

    await pickPicture(page, [photo()]);
    await expect(page.getByText('Your user profile have been successfully changed')).toBeVisible();
    await expect(page.getByTestId('profile-picture')).toBeVisible();
    // The journal was last cleared before the sheet was cancelled, so exactly one upload also
    // proves that Cancel sent none.
    expect(await uploads(env.controlUrl)).toHaveLength(1);
    // Kept for comparison after the reload.
    const src = await page.getByTestId('profile-picture').getAttribute('src');

    await page.reload();
    await expectHomeShell(page);
    await openTab(page, 'Profile');
    await expect(page.getByTestId('profile-picture')).toBeVisible();
    // The same address before and after the reload shows that the picture was not displayed from a
    // temporary address that ends with the page.
    expect(await page.getByTestId('profile-picture').getAttribute('src')).toBe(src);
    // naturalWidth is the width of the image file itself, whatever size the page draws it at: the
    // photo's 1600 pixels have become 1024.
    expect(await page.getByTestId('profile-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1024);
  });

  test.describe('with the upload failing', () => {
    // Chromium logs a failed resource for the injected 500. The allowance holds for this block
    // only.
    test.use({ allowedConsoleErrors: [/status of 500/] });

    test('the old picture stays and the failure is told; a pick without a file sends nothing', async ({ page, env }) => {
      await page.goto('/');
      await signInThroughPage(page, DEMO.worker);
      await expectHomeShell(page);
      await openTab(page, 'Profile');
      await clearJournal(env.controlUrl);
      await pickPicture(page, []);
      await expect(page.getByText('Something went wrong. Please try again later')).toBeVisible();
      // Read after the message has appeared, so the pick has been dealt with by the time the
      // uploads are counted.
      expect(await uploads(env.controlUrl)).toHaveLength(0);

      // Set only now, so that sign-in and the empty pick run against a server without this fault.
      await injectFault(env.controlUrl, { server: 'accounts', path: '/users/picture', status: 500 });
      await pickPicture(page, [photo()]);
      // A refused upload has its own wording, longer than the one for a pick without a file, so
      // the two outcomes can't be confused.
      await expect(page.getByText('Something went wrong while trying to change your profile picture. Please try again later')).toBeVisible();
      await expect(page.getByTestId('avatar-uploading')).toHaveCount(0);
      // The worker had no picture, so keeping the old state means that none is shown, not even the
      // one just picked.
      await expect(page.getByTestId('profile-picture')).toHaveCount(0);
    });
  });

  test('switching company from the profile: the switch page stays with "You switched company"; back, the profile shows the new company', async ({ page }) => {
    await page.goto('/');
    await signInThroughPage(page, DEMO.lead);
    // Unlike the worker, the lead has to choose a company before the tabs can be used.
    await chooseCompanyAtFirstSignIn(page, 'Kestrel Civil Works');
    await openTab(page, 'Profile');
    await expect(page.getByTestId('profile-company-name')).toHaveText('Kestrel Civil Works');
    await switchCompanyFromProfile(page, 'Marlow Harbour Services');
    // The lead's role in the first company holds in every company, so it stays the session's role.
    await expect(page.getByTestId('profile-role-name')).toHaveText('Supervisor');
  });
});

test('support in the browser: the mail link carries the support address, the subject, and the description followed by the footer', async ({ page }) => {
  // Recording is set up before the first navigation, ahead of anything the app might open.
  await recordWindowOpen(page);
  await page.goto('/');
  await signInThroughPage(page, DEMO.worker);
  await expectHomeShell(page);
  await openTab(page, 'Support');
  await page.getByTestId('support-subject').fill('Forms stay pending');
  await page.getByTestId('support-description').fill('Since Monday my forms do not send.');
  await page.getByTestId('support-send').click();
  // The link may open some time after the tap, so the recorded list is polled until it holds one
  // entry.
  await expect.poll(() => openedOutside(page)).toHaveLength(1);
  const [link] = await openedOutside(page);
  const url = new URL(link);
  expect(url.protocol).toBe('mailto:');
  // In a mailto URL the address is the path, and searchParams returns the subject and body already
  // decoded, so plain text can be compared.
  expect(url.pathname).toBe('support@tarvik.example');
  expect(url.searchParams.get('subject')).toBe('Forms stay pending');
  // The footer follows the description's last full stop directly, with nothing between them.
  expect(url.searchParams.get('body')).toBe('Since Monday my forms do not send.Platform: iOS -- Tarvik One -- Version 1.0.0');
  await expect(page.getByTestId('support-sending')).toHaveCount(0);
});
