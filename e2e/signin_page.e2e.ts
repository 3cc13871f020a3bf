import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures.js';
import { expectHomeShell, signinFrame } from './signin_steps.js';

/** Waits, polling every few milliseconds, until the sign-in form can be seen: its frame opaque and its button there. */
async function untilFormShows(page: Page): Promise<void> {
  const frame = signinFrame(page);
  const shows = async () => {
    const opacity = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-testid="signin-frame"]');
      return el ? getComputedStyle(el).opacity : '';
    });
    return opacity === '1' && (await frame.getByRole('button', { name: 'Sign in' }).count()) > 0;
  };
  await expect.poll(shows, { intervals: [5], timeout: 30_000 }).toBe(true);
}

// A few tries, each in a fresh browser: the form shows at a slightly different moment of the page's slide each time.
for (const attempt of [1, 2, 3]) {
  test(`a press on "Sign in" the moment the form shows signs the worker in (${attempt})`, async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('sign-in-button').click();
    await untilFormShows(page);
    const frame = signinFrame(page);
    await frame.getByLabel('E-mail').fill(DEMO.worker.email);
    await frame.getByLabel('Password').fill(DEMO.worker.password);
    await frame.getByRole('button', { name: 'Sign in' }).click();
    await expectHomeShell(page);
  });
}

test.describe('offline', () => {
  // The return-address catcher's worker cannot be fetched while offline, nor the toolkit's modules it loads
  // after the first screen (tap effects, back button) before the offline copy of the build is in place.
  test.use({
    allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource|net::|error occurred when fetching the script|Failed to fetch dynamically imported module/],
  });

  test('the sign-in page opened offline shows the form after the refresh once online, and signs in', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-view')).toBeVisible({ timeout: 10_000 });
    await context.setOffline(true);
    await page.getByTestId('sign-in-button').click();
    // The browser's error page is shown in the frame, with the refresh action in the header.
    const refresh = page.getByTestId('auth-refresh');
    await expect(refresh).toBeVisible({ timeout: 10_000 });
    await expect(signinFrame(page).getByLabel('E-mail')).toHaveCount(0);
    await context.setOffline(false);
    await refresh.click();
    const frame = signinFrame(page);
    await expect(frame.getByLabel('E-mail')).toBeVisible({ timeout: 10_000 });
    await frame.getByLabel('E-mail').fill(DEMO.worker.email);
    await frame.getByLabel('Password').fill(DEMO.worker.password);
    await frame.getByRole('button', { name: 'Sign in' }).click();
    await expectHomeShell(page);
  });
});
