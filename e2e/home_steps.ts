// Steps in the home shell: opening a tab from the drawer, catching what the app opens outside.
import type { Page } from '@playwright/test';
import { expect } from './fixtures.js';

const TAB_OF: Record<string, string> = { News: 'news', 'Orvel Updates': 'orvelUpdate', Profile: 'profile', Support: 'support' };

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
