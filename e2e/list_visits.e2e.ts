// A day's use of the home shell's lists: a visit leaves nothing of its list behind in the shell.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { openTab } from './home_steps.js';
import { signedIn } from './list_steps.js';

/** The scroll listeners on the home shell's content, the one scroll every tab's list shares. */
async function shellScrollListeners(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const scroller = await cdp.send('Runtime.evaluate', {
      expression: "document.querySelector('#home-shell-content > ion-content').getScrollElement()",
      awaitPromise: true,
    });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: scroller.result.objectId! });
    return listeners.filter((l) => l.type === 'scroll').length;
  } finally {
    await cdp.detach();
  }
}

/** Opens each tab in turn, each until its list shows, then goes Home. */
async function visit(page: Page, tabs: readonly string[]): Promise<void> {
  for (const tab of tabs) {
    await openTab(page, tab);
    await expect(page.getByTestId('list-count')).toBeVisible();
  }
  await openTab(page, 'Home');
}

test.describe('list visits', () => {
  for (const [name, tabs] of [
    ['My Scheduled Forms', ['My Scheduled Forms']],
    ['Public Forms', ['Public Forms']],
    ['both in turn', ['My Scheduled Forms', 'Public Forms']],
  ] as const) {
    test(`${name}: after any number of visits the shell's scroll keeps the listeners one visit leaves`, async ({ page }) => {
      await signedIn(page);
      await visit(page, tabs);
      const afterOne = await shellScrollListeners(page);
      for (let round = 0; round < 4; round++) await visit(page, tabs);
      expect(await shellScrollListeners(page)).toBe(afterOne);
    });
  }
});
