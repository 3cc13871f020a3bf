// Steps in the home shell: opening a tab from the drawer, catching what the app opens outside.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.js';
import { expectHomeShell } from './signin_steps.js';

const TAB_OF: Record<string, string> = {
  Home: 'home',
  'My Scheduled Forms': 'mySheduled',
  'Public Forms': 'publicForms',
  'Public Forms (Draft & Completed)': 'publicFormItems',
  News: 'news',
  'Orvel Updates': 'orvelUpdate',
  Profile: 'profile',
  Support: 'support',
};

/** Opens a tab through the drawer and waits for its title. */
export async function openTab(page: Page, title: string): Promise<void> {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId(`drawer-${TAB_OF[title]}`).click();
  await expect(page.getByTestId('home-title')).toHaveText(title);
}

/** Records what the app hands to `window.open` (links, mail links, opened files); only opened files go on. */
export async function recordWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      w.__opened.push(String(url));
      return String(url).startsWith('blob:') ? open(url, target, features) : null;
    };
  });
}

export function openedOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** At the first sign-in of a worker of several companies: chooses one on "Choose Company" and waits for the home shell. */
export async function chooseCompanyAtFirstSignIn(page: Page, name: string): Promise<void> {
  const choose = page.getByTestId('switch-company-view');
  await expect(choose).toBeVisible({ timeout: 10_000 });
  await choose.getByTestId('company-list').getByText(name).click();
  await expectHomeShell(page);
}

/**
 * From the profile tab: opens its switch page and changes to that company; the page stays with
 * "You switched company"; back, the profile shows the new company.
 */
export async function switchCompanyFromProfile(page: Page, name: string, whenSwitched?: () => Promise<void>): Promise<void> {
  await page.getByTestId('profile-switch').click();
  const switchPage = page.getByTestId('switch-company-view');
  await expect(switchPage).toBeVisible();
  await switchPage.getByTestId('company-list').getByText(name).click();
  await expect(page.getByText('You switched company')).toBeVisible();
  await expect(switchPage).toBeVisible();
  await whenSwitched?.();
  await switchPage.getByRole('button', { name: 'back' }).click();
  await expect(page.getByTestId('profile-company-name')).toHaveText(name);
}

/** A finger's swipe from the right edge of the element to its left, as on a phone. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 20;
  // As a click does: wait until nothing covers the element (the drawer may still be closing).
  await expect.poll(() => target.evaluate((el, [x, at]) => el.contains(document.elementFromPoint(x, at)), [startX, y] as const)).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(startX) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(startX - ((box.width - 60) * i) / 12) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export type ScheduledReminder = { id: number; at: string; repeatsDaily: boolean; payload: string };

/** The reminders the browser build holds (its notifications plug-in shows what it has scheduled). */
export function scheduledReminders(page: Page): Promise<ScheduledReminder[]> {
  return page.evaluate(() => ((globalThis as unknown as { __scheduledReminders?: () => ScheduledReminder[] }).__scheduledReminders?.() ?? []) as ScheduledReminder[]);
}

/** Before `page.goto`: records the counts the app hands to the browser's app-icon badge (0 for a clear). */
export async function recordAppBadge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: number[] = [];
    const nav = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    const set = nav.setAppBadge?.bind(nav);
    const clear = nav.clearAppBadge?.bind(nav);
    nav.setAppBadge = (n?: number) => {
      shown.push(n ?? 0);
      return set?.(n) ?? Promise.resolve();
    };
    nav.clearAppBadge = () => {
      shown.push(0);
      return clear?.() ?? Promise.resolve();
    };
    Object.assign(window, { __appBadge: shown });
  });
}

/**
 * The app-icon badge: the counts handed to the browser in order (with `recordAppBadge`), and the count
 * the badge plug-in keeps for the next start.
 */
export async function appBadge(page: Page): Promise<{ shown: number[]; kept: string | null }> {
  return page.evaluate(() => ({ shown: [...((window as unknown as { __appBadge?: number[] }).__appBadge ?? [])], kept: localStorage.getItem('capacitor.badge') }));
}
