// The system back action (the browser's back, as Android's back button) never leaves the app from an inner
// screen: it closes the sheet, dialog or drawer on top, then goes to the previous tab or page; only the home
// screen's first tab, with nothing open, leaves the app.
import type { Page } from '@playwright/test';
import { injectFault } from '../devserver/control_client.js';
import { expect, test } from './fixtures.js';
import { field, form, heading, openForm, reloadedHome, shownDateTime } from './form_steps.js';
import { openTab } from './home_steps.js';
import { signedIn } from './list_steps.js';
import { scheduleItem } from './reference_steps.js';

const title = (page: Page) => page.getByTestId('home-title');
const drawer = (page: Page) => page.getByTestId('home-drawer');

/** The browser's back, then a moment for the app to act on it: the address stays the app's. */
async function back(page: Page): Promise<void> {
  // The pattern does not match about:blank, so steps that are meant to leave the app call
  // page.goBack() directly instead of this helper.
  await page.goBack();
  await expect(page).toHaveURL(/^http/);
}

// The steps share one page and one history. Each has to end on the home tab with nothing open,
// because the last step expects a single back to leave the app.
test('back closes the drawer, a dialog over it, a details sheet, then goes through the tabs shown before; on the home tab it leaves the app', async ({ page }) => {
  await signedIn(page);

  await test.step('the drawer', async () => {
    await page.getByTestId('drawer-button').click();
    // The drawer stays in the DOM when closed, so its state is read from the class; dialogs and
    // sheets are removed and are checked by count.
    await expect(drawer(page)).toHaveClass(/show-menu/);
    await back(page);
    await expect(drawer(page)).not.toHaveClass(/show-menu/);
    await expect(title(page)).toHaveText('Home');
  });

  await test.step('the sign-out confirmation over the drawer, then the drawer', async () => {
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-sign-out').click();
    const confirm = page.getByTestId('confirm-popup');
    await expect(confirm).toBeVisible();
    await back(page);
    await expect(confirm).toHaveCount(0);
    // One back may close one layer only: the confirmation is gone while the drawer beneath it is
    // still open, and a second back is needed for the drawer.
    await expect(drawer(page)).toHaveClass(/show-menu/);
    await back(page);
    await expect(drawer(page)).not.toHaveClass(/show-menu/);
    await expect(page.getByTestId('home-view')).toBeVisible();
  });

  await test.step('a public form\'s details sheet on the dashboard', async () => {
    await page.getByTestId('dashboard-public-forms').getByTestId('public-form-item').first().click();
    const details = page.getByTestId('form-details');
    await expect(details).toBeVisible();
    await back(page);
    await expect(details).toHaveCount(0);
    await expect(title(page)).toHaveText('Home');
  });

  await test.step('News, then Profile: back shows News, then Home', async () => {
    await openTab(page, 'News');
    await openTab(page, 'Profile');
    // The tabs were shown in the order Home, News, Profile, so the first back gives News and the
    // second Home.
    await back(page);
    await expect(title(page)).toHaveText('News');
    await back(page);
    await expect(title(page)).toHaveText('Home');
    await expect(page.getByTestId('dashboard-schedule')).toBeVisible();
    // The drawer marks the tab shown.
    await page.getByTestId('drawer-button').click();
    await expect(drawer(page).getByTestId('drawer-home')).toHaveAttribute('aria-current', 'page');
    await back(page);
    await expect(drawer(page)).not.toHaveClass(/show-menu/);
  });

  await test.step('the home tab with nothing open: back leaves the app', async () => {
    await page.goBack();
    // A new browser page starts at about:blank, so that is the entry before the app's first one.
    await expect(page).toHaveURL('about:blank');
  });
});

test('after a reload (of a pushed page too) back still closes the drawer first, and from the home tab leaves the app past the earlier entries', async ({ page, env }) => {
  await signedIn(page);
  // Opening the form before the reload leaves more history behind than a plain visit to the home
  // screen would.
  await openForm(page, 'schedule', await scheduleItem(env.controlUrl, 4001));
  await expect(form(page)).toBeVisible();
  await reloadedHome(page);
  await page.getByTestId('drawer-button').click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await back(page);
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
  await expect(page.getByTestId('home-view')).toBeVisible();
  // One back has to reach about:blank, although the sign-in, the form and the reload came before
  // it; stopping at an older entry of the app would fail the next line.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a form\'s date-time sheet left by back delivers its value; the form itself is left by the next back', async ({ page, env }) => {
  await signedIn(page);
  await openForm(page, 'schedule', await scheduleItem(env.controlUrl, 4001));
  await expect(heading(page)).toContainText('Header');
  await field(page, 'completedDate').locator('.time-selector-input').click();
  const dayColumn = page.getByTestId('date-wheel').locator('ion-picker-column').nth(0);
  // The anchors matter: the plain text "1" would also match 10, 21 and 31.
  await dayColumn.locator('ion-picker-column-option', { hasText: /^1$/ }).click();
  // Waits until the wheel has taken the 1 as its active option. A back sent earlier could close
  // the sheet with the former day.
  await expect(dayColumn.locator('ion-picker-column-option.option-active')).toHaveText('1');
  await back(page);
  await expect(page.locator('.date-time-selector-body')).toHaveCount(0);
  await expect(form(page)).toBeVisible();
  // The last two characters of the first shown part are the day, so picking 1 must read "01". The
  // sheet had no confirming tap, so the value can only have come through the back.
  expect((await shownDateTime(page, 'completedDate'))[0].slice(-2)).toBe('01');
  await back(page);
  await expect(form(page)).toBeHidden();
  await expect(title(page)).toHaveText('Home');
});

test('leaving the sign-out page with back keeps the worker signed in; the shell goes on working', async ({ page, env }) => {
  await signedIn(page);
  // The sign-in server is slow to end the session: the page stays long enough to be left.
  await injectFault(env.controlUrl, { server: 'signin', path: '/auth/connect/endsession', delayMs: 8000, times: 1 });
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-sign-out').click();
  await page.getByTestId('confirm-popup').getByRole('button', { name: 'Ok' }).click();
  // The page must be on screen before the back is sent; otherwise the back would act on whatever
  // was still open beneath it.
  await expect(page.getByTestId('auth-view')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('auth-view')).toHaveCount(0);
  await expect(page.getByTestId('home-view')).toBeVisible();
  // The drawer it was opened from is still open.
  await back(page);
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
  // Switching tabs shows that the shell still reacts, and the login check comes after it so that a
  // late sign-out has had some time to appear.
  await openTab(page, 'News');
  await expect(page.getByTestId('login-view')).toHaveCount(0);
});
