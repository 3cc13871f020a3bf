// A day's use of the home shell's lists: a visit leaves nothing of its list behind in the shell.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { loadTestEntry } from './form_steps.js';
import { openTab } from './home_steps.js';
import { keepAuditDraft, signedIn } from './list_steps.js';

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

/** Notes in the page the most rows the saved answers' list has drawn at any one time from now on. */
async function watchDrawnRows(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __mostRows: number };
    w.__mostRows = 0;
    new MutationObserver(() => {
      w.__mostRows = Math.max(w.__mostRows, document.querySelectorAll('[data-testid="saved-answer-rows"] .virtual-row').length);
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const mostRowsDrawn = (page: Page) => page.evaluate(() => (window as unknown as { __mostRows: number }).__mostRows);

test.describe('a day of saved answers', () => {
  test('the tab of 60 saved answers draws the rows in view and near it, never all of them at once', async ({ page }) => {
    await signedIn(page);
    await keepAuditDraft(page, 'Ada Draft');
    await loadTestEntry(page);
    expect(await page.evaluate(() => (window as unknown as { __tarvikCopySavedAnswer: (n: number) => Promise<number> }).__tarvikCopySavedAnswer(59))).toBe(59);
    await watchDrawnRows(page);
    await openTab(page, 'Public Forms (Draft & Completed)');
    await expect(page.getByTestId('saved-answer').first()).toBeVisible();
    // The rows near the view are added a few a frame: wait until they are all drawn.
    await expect.poll(() => page.locator('[data-testid="saved-answer-rows"] .virtual-row').count()).toBeGreaterThanOrEqual(15);
    // A screen of rows (844 px of 96 px rows) and the overscan below it.
    expect(await mostRowsDrawn(page)).toBeLessThanOrEqual(20);
  });
});
