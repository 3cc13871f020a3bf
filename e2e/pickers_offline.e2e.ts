// The pickers offline at the "large" scale: after the caching run has stored the reference tables and
// the app has been reloaded without a network, each picker shows its stored rows and filters them.
import type { Page } from '@playwright/test';
import { resetData } from '../devserver/control_client.js';
import { DEMO, expect, productHeaders, test } from './fixtures.js';
import { form, openForm, reloadedHome, signedInHome } from './form_steps.js';
import { whenControlled, whenDefinitionCached } from './offline_steps.js';
import { choiceText, confirmPicker, pickerRow, pickerTitles, referenceTablesCached, scheduleItem } from './reference_steps.js';

// The worker's open Site Safety Inspection (form 31): user, node, asset and person inputs.
const INSPECTION = 4001;

/** The number of rows the open picker lists (its whole list, not only the rows drawn). */
function listed(page: Page) {
  return page.locator('[data-count]').getAttribute('data-count').then(Number);
}

/** The tree rows drawn, top first, as "depth:id". */
function treeRows(page: Page): Promise<string[]> {
  return page.getByTestId('org-row').evaluateAll((rows) => rows.map((r) => `${r.getAttribute('data-depth')}:${r.getAttribute('data-id')}`));
}

/** Types into the picker's search field and waits for the filtered rows. */
async function filterTo(page: Page, text: string, expected: string[]): Promise<void> {
  await page.getByTestId('picker-search').fill(text);
  await expect.poll(() => pickerTitles(page), { timeout: 10_000 }).toEqual(expected);
}

test.describe('offline at the large scale', () => {
  // Offline, the pickers still ask the server first (then show the tables): the browser logs each refusal.
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource/] });

  test('after a reload without a network the asset, personnel, tree and user pickers show their stored rows and filter them', async ({ page, context, env, signIn }) => {
    test.setTimeout(300_000);
    await resetData(env.controlUrl, undefined, 'large');
    // The joined list the personnel picker is to show: the server's three directories.
    const tokens = await signIn(DEMO.worker);
    const count = async (url: string, headers: Record<string, string>) => {
      const body = (await (await fetch(url, { headers })).json()) as unknown[] | { items: unknown[] };
      return Array.isArray(body) ? body.length : body.items.length;
    };
    const product = productHeaders(tokens.accessToken, 1001);
    const persons =
      (await count(`${env.productUrl}/personnels/search?pageSize=10000`, product)) +
      (await count(`${env.productUrl}/associates/search?pageSize=10000`, product)) +
      (await count(`${env.accountsUrl}/users?all=true&pageSize=10000`, { authorization: `Bearer ${tokens.accessToken}` }));
    expect(persons).toBeGreaterThan(5_000);

    await page.goto('/');
    await whenControlled(page);
    await signedInHome(page);
    await referenceTablesCached(page);
    await whenDefinitionCached(page, env.controlUrl, 31);
    const item = await scheduleItem(env.controlUrl, INSPECTION);

    await context.setOffline(true);
    await reloadedHome(page);
    await openForm(page, 'schedule', item);

    await test.step('assets: all 10,000, highest id first; filtered by title', async () => {
      await form(page).locator('[data-input-id="asset"]').getByText('Select Assets').click();
      await expect.poll(() => listed(page), { timeout: 20_000 }).toBe(10_000);
      expect((await pickerTitles(page))[0]).toBe('Asset 9991');
      // Scrolled to its end, the list draws its last rows, and only the rows near the view are in the page;
      // the filter then shows its row from the top although the list was scrolled far below it.
      const list = page.getByTestId('asset-list');
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await expect(list.locator('[data-index="9999"]')).toBeInViewport();
      expect(await list.locator('[data-index]').count()).toBeLessThan(30);
      await filterTo(page, 'asset 9990', ['Asset 9990']);
      await expect(pickerRow(page, 'Asset 9990')).toBeInViewport();
      await pickerRow(page, 'Asset 9990').click();
      await confirmPicker(page);
      await expect(form(page).locator('[data-input-id="asset"] .choice-chip:not(.add-chip) .choice-chip-text')).toHaveText(['Asset 9990']);
    });

    await test.step('personnel: the joined list, sorted by name; filtered by name and by kind', async () => {
      await choiceText(page, 'supervisor').click();
      await expect.poll(() => listed(page), { timeout: 20_000 }).toBe(persons);
      const titles = await pickerTitles(page);
      expect(titles).toEqual([...titles].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0)));
      await filterTo(page, 'person4989', ['Person4989 Surname4989']);
      await filterTo(page, 'associate', ['Diego Ramos', 'Greta Holm', 'Lena Fischer', 'Tariq Nasser']);
      await pickerRow(page, 'Greta Holm').click();
      await confirmPicker(page);
      await expect(choiceText(page, 'supervisor')).toHaveText('Greta Holm');
    });

    await test.step('tree: rebuilt in the server’s order, the top-level nodes first', async () => {
      await choiceText(page, 'site').click();
      await expect.poll(() => treeRows(page), { timeout: 20_000 }).toContain('0:ORG-1');
      expect((await treeRows(page)).slice(0, 3)).toEqual(['0:ORG-1', '1:ORG-1-N', '2:ORG-1-N-1']);
      await page.locator('[data-id="ORG-1"] [data-testid="org-toggle"]').click();
      await expect.poll(async () => (await treeRows(page)).slice(0, 6)).toEqual(['0:ORG-1', '0:ORG-1-HO', '0:GEN-1', '1:GEN-1-0', '2:GEN-1-0-0', '2:GEN-1-0-1']);
      await page.locator('[data-id="GEN-1-0"] [data-testid="org-toggle"]').click();
      await expect.poll(async () => (await treeRows(page)).slice(3, 6)).toEqual(['1:GEN-1-0', '1:GEN-1-1', '2:GEN-1-1-0']);
      await page.locator('[data-id="GEN-1-1-0"] [data-testid="org-label"]').click();
      await confirmPicker(page);
      await expect(choiceText(page, 'site')).toHaveText('Site 2.1');
    });

    await test.step('users: the stored users; a filter of two letters after the pause', async () => {
      await choiceText(page, 'inspector').click();
      await expect(pickerRow(page, 'Priya Deverell')).toBeVisible({ timeout: 20_000 });
      const all = await listed(page);
      expect(all).toBeGreaterThan(1);
      await filterTo(page, 'pr', ['Priya Deverell']);
      await pickerRow(page, 'Priya Deverell').click();
      await confirmPicker(page);
      await expect(choiceText(page, 'inspector')).toHaveText('Priya Deverell');
    });
    await context.setOffline(false);
  });
});
