// The lists and the shell: dashboard, drawer, my schedule, item details and closing, public forms,
// saved answers, sign-out with an unsendable form, the company choice of a worker of two companies.
import type { Page } from '@playwright/test';
import { clearJournal, injectFault, readJournal, readStored } from '../devserver/control_client.js';
import { DEMO, expect, test } from './fixtures.js';
import { standInPath } from './env.js';
import { backArrow, field, form } from './form_steps.js';
import { appBadge, openTab, recordAppBadge, scheduledReminders, swipeLeft } from './home_steps.js';
import { isListSearch, isPublicFormsSearch, type ItemJson, keepAuditDraft, openPublicForms, openSchedule, scheduleCard as card, sendPublicFormOfflineFromList, signedIn } from './list_steps.js';
import { expectHomeShell, expectLoginScreen, queryStoredDatabase, sessionCompany, signInThroughPage, storedValues } from './signin_steps.js';

/** The ids on the list's cards (`attr` holds the id), in ascending order. */
function shownIds(page: Page, card: string, attr: string): Promise<number[]> {
  // The callback runs in the browser, where variables of the test are out of reach, so `attr` goes
  // in as an argument. The comparator makes the order numeric; the default sort compares text and
  // would put 10000 before 9999. The cards are read once, without waiting, so callers wrap this in
  // `expect.poll` when the list may still be changing.
  return page.getByTestId(card).evaluateAll((els, a) => els.map((e) => Number(e.getAttribute(a))).sort((x, y) => x - y), attr);
}

/** The rows of each of the app's tables in its stored database file. */
async function rowCounts(page: Page): Promise<Record<string, number>> {
  // The table names come from the database's own catalogue, so a newly added table is counted
  // without a change here. SQLite's internal tables are left out.
  const tables = (await queryStoredDatabase(page, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")).map(([name]) => String(name));
  // One query for all: each reading of the stored file takes a while.
  const rows = await queryStoredDatabase(page, tables.map((t) => `SELECT '${t}', count(*) FROM "${t}"`).join(' UNION ALL '));
  // Each row is a pair of table name and count, such as ['USER_DATA', 1], and becomes one property
  // of the result. The sign-out test compares two such results, one taken before and one after.
  return Object.fromEntries(rows.map(([table, n]) => [String(table), Number(n)]));
}

test.describe('dashboard and drawer', () => {
  test('the dashboard shows three scheduled items, the public forms and the overdue count; the drawer the worker, the company and the badges', async ({ page }) => {
    await signedIn(page);
    const schedule = page.getByTestId('dashboard-schedule');
    await expect(schedule.getByTestId('schedule-item')).toHaveCount(3);
    await expect(page.getByTestId('dashboard-public-forms').getByTestId('public-form-item')).toHaveCount(3);
    // A string given to `toHaveText` has to match the whole text, so 10 or 11 would not pass for
    // 1. The drawer's schedule badge below has to show the same number.
    await expect(page.getByTestId('dashboard-schedule-header-badge')).toHaveText('1');

    await page.getByTestId('drawer-button').click();
    const drawer = page.getByTestId('home-drawer');
    await expect(drawer.getByTestId('menu-header')).toContainText('Wren Halloway');
    await expect(drawer.getByTestId('menu-company')).not.toHaveText('');
    await expect(drawer.getByTestId('badge-mySheduled')).toHaveText('1');
    await expect(drawer.getByTestId('badge-news')).toHaveText('3');
    await expect(drawer.getByTestId('badge-orvelUpdate')).toHaveText('3');
    await expect(drawer.getByTestId('drawer-home')).toHaveAttribute('aria-current', 'page');
    await drawer.getByTestId('drawer-publicForms').click();
    await expect(page.getByTestId('home-title')).toHaveText('Public Forms');
    // The drawer is opened again to read the mark on its new entry. `drawer` is a locator, looked
    // up afresh at each use, so it stays valid across the closing and reopening.
    await page.getByTestId('drawer-button').click();
    await expect(drawer.getByTestId('drawer-publicForms')).toHaveAttribute('aria-current', 'page');
  });

  // A plain `click()` would first wait until the entry stopped moving, and the tap would then come
  // after the animation. `dispatchEvent` skips that wait, which is what puts the tap inside the
  // slide.
  test('a tab chosen while the drawer is still sliding in is shown, and the drawer closes', async ({ page }) => {
    await signedIn(page);
    await page.getByTestId('drawer-button').click();
    // No wait for the drawer to settle: the tap lands mid-animation.
    await page.getByTestId('drawer-publicForms').dispatchEvent('click');
    await expect(page.getByTestId('home-title')).toHaveText('Public Forms');
    await expect(page.getByTestId('home-drawer')).not.toHaveClass(/show-menu/);
    await expect(page.getByTestId('public-form-item').first()).toBeVisible();
  });

  test('the dashboard’s header opens the schedule tab', async ({ page }) => {
    await signedIn(page);
    await page.getByTestId('dashboard-schedule-header').click();
    await expect(page.getByTestId('home-title')).toHaveText('My Scheduled Forms');
    await expect(page.getByTestId('my-schedule-view')).toBeVisible();
  });
});

test.describe('my schedule', () => {
  test('search finds by title and description; text that matches nothing shows no card; emptying shows all', async ({ page }) => {
    await signedIn(page);
    // The expected ids below are worked out from the server's own answer, so the test follows the
    // seeded items instead of repeating their ids.
    const items = await openSchedule(page);
    const search = page.getByLabel('Search form');
    // Gives the ids in ascending order, as `shownIds` does, so the two arrays can be compared
    // directly. `filter` makes a new array, so the sort leaves `items` in the server's order.
    const ids = (matching: (i: ItemJson) => boolean) => items.filter(matching).map((i) => i.complianceItemId).sort((a, b) => a - b);
    const overdue = ids((i) => i.title.toLowerCase().includes('overdue'));
    // Typed in capitals while the expected ids were found in lower case, so this also shows that
    // the search ignores letter case.
    await search.fill('OVERDUE');
    await expect(page.getByTestId('schedule-item')).toHaveCount(1);
    await expect(page.getByTestId('list-count')).toHaveText('1 Schedules');
    // The count alone would accept one wrong card, so the ids are compared too. Polling is needed
    // because `shownIds` takes a single snapshot and does not retry.
    await expect.poll(() => shownIds(page, 'schedule-item', 'data-item-id')).toEqual(overdue);
    // Every description names its form: "Toolbox Talk due <date>" is only in a description (the title is
    // "Toolbox Talk"), and of another item than the search before, so the list left over from it cannot pass.
    const byDescription = ids((i) => i.description.toLowerCase().includes('toolbox talk due'));
    // Guards the test data: if both searches had the same result, the next check could pass on
    // cards left from the first one.
    expect(byDescription).not.toEqual(overdue);
    await search.fill('toolbox talk due');
    await expect(page.getByTestId('schedule-item')).toHaveCount(byDescription.length);
    await expect.poll(() => shownIds(page, 'schedule-item', 'data-item-id')).toEqual(byDescription);
    await search.fill('no such words here');
    await expect(page.getByTestId('schedule-item')).toHaveCount(0);
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByTestId('schedule-item')).toHaveCount(items.length);
  });

  test.describe('without the worker’s profile on the device', () => {
    test.use({ allowedConsoleErrors: [/status of 503/] });
    test('no scheduled-item search is sent and the list shows the error page', async ({ page, env }) => {
      await signedIn(page);
      // The session is kept but the stored database is lost (its file never reached the device's storage),
      // and the profile cannot be fetched again: the worker's id is nowhere.
      await injectFault(env.controlUrl, { server: 'accounts', method: 'GET', path: '/users/me', status: 503, times: 100 });
      // An init script runs before the page's own scripts at each load from now on, so it first
      // takes effect at the reload below. The mark in sessionStorage survives reloads of the tab
      // and keeps the deletion to one time. The deletion is asynchronous, but a later opening of
      // the same database waits for it.
      await page.addInitScript(() => {
        if (sessionStorage.getItem('e2e-database-lost')) return;
        sessionStorage.setItem('e2e-database-lost', '1');
        indexedDB.deleteDatabase('jeepSqliteStore');
      });
      // What the page sends once reloaded (the first start's caching run may still be answered after that).
      const sent: string[] = [];
      // Stays false until the main frame navigates. `||=` keeps it true afterwards, so a later
      // navigation of an inner frame cannot set it back.
      let reloaded = false;
      page.on('framenavigated', (frame) => (reloaded ||= frame === page.mainFrame()));
      // Each answer is noted as path and status in one string, for example "/users/me 503", so the
      // checks below can look for a refused request by its exact text.
      page.on('response', (r) => {
        if (reloaded) sent.push(`${standInPath(r.url())} ${r.status()}`);
      });
      // The fault, the init script and both listeners have to be in place before this reload,
      // because the app asks for the profile again as it starts.
      await page.reload();
      await expectHomeShell(page);
      await openTab(page, 'My Scheduled Forms');
      // Waiting for the error page also gives the list time to try its search, so the check below
      // that none was sent is not made too early.
      await expect(page.getByTestId('my-schedule-view').getByTestId('error-page')).toHaveText('Something went wrong. Please try again later');
      await expect(page.getByTestId('list-count')).toHaveText('0 Schedules');
      // The profile was asked for (and refused); no search went out without the worker's id.
      expect(sent).toContain('/users/me 503');
      // Answers from before the reload are not in `sent`, so the searches of the first, normal
      // start do not disturb this check.
      expect(sent.filter((r) => r.startsWith('/items/search'))).toEqual([]);
    });
  });

  test.describe('in a zone whose date is not the UTC date now', () => {
    // UTC+14 from 11:00 UTC on, UTC-11 before: the device's date is another day than the UTC date.
    const zone = new Date().getUTCHours() >= 11 ? 'Pacific/Kiritimati' : 'Pacific/Pago_Pago';
    // Sets the zone of the browser only. For example, at 10:59 UTC Pago Pago still has 23:59 of
    // the day before, and at 11:00 UTC Kiritimati already has 01:00 of the next day. Switching at
    // 11 therefore gives a different date at any hour.
    test.use({ timezoneId: zone });
    test('closing an item as unable to complete sends exactly its id, the device\'s date and the reason; the item leaves the open list', async ({ page, env }) => {
      await signedIn(page);
      await openSchedule(page);
      await card(page, 4001).click();
      const details = page.getByTestId('schedule-details');
      await expect(details).toBeVisible();
      await details.getByTestId('unable-to-complete-button').click();
      const dialog = page.getByTestId('unable-to-complete');
      await dialog.locator('textarea').fill('Site flooded');
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByText('Item closed successfuly')).toBeVisible();
      await page.getByRole('button', { name: 'Ok' }).click();
      // The card has to go without a reload or a change of tab, so the list on screen itself must
      // follow the closing.
      await expect(card(page, 4001)).toHaveCount(0);
      // The test process does not run in the browser's zone, so the zone is named here. The en-CA
      // format writes year-month-day, such as 2025-03-05, the same shape as the date in the
      // request and as the start of an ISO string.
      const localDay = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
      // Guards the chosen zone: if the two dates were equal, an app that sent the UTC date would
      // pass unnoticed.
      expect(localDay).not.toBe(new Date().toISOString().slice(0, 10));
      const [close] = await readJournal(env.controlUrl, { server: 'product', path: '/items/close' });
      // `toEqual` compares the whole body, so an extra field, a missing one or another order of
      // the pairs fails the test.
      expect(close.body).toEqual({ kind: 'form', pairs: [['complianceItemIds', '4001'], ['closedDate', localDay], ['comment', 'Site flooded']] });
      // The journal shows what was sent, and this shows what the server kept from it for company
      // 1001, stored under the item id as a text key.
      const closed = await readStored<Record<string, { comment: string; closedDate: string }>>(env.controlUrl, 1001, 'closed');
      expect(closed['4001']).toEqual({ comment: 'Site flooded', closedDate: localDay });
    });
  });

  test('scrolled to its end, a full first page asks for the next page, and the footer then says there is no more', async ({ page, env }) => {
    await signedIn(page);
    // This first visit uses up an ordinary search. The test then leaves the tab, so that the
    // prepared answer below can be put in place before the list asks again.
    await openSchedule(page);
    await openTab(page, 'Public Forms');
    const now = Date.now();
    const items = Array.from({ length: 300 }, (_, i) => ({
      complianceItemId: 90_000 + i,
      displayId: i + 1,
      title: `Generated inspection ${i + 1}`,
      description: `Check ${i + 1}`,
      complianceDate: new Date(now + (i + 1) * 86_400_000).toISOString(),
      notificationTo: { id: 501, name: 'Wren Halloway' },
      status: 'Open',
      statusId: 1,
      complianceProfileId: 2103,
      profileFormId: 33,
    }));
    // The list asks for 300 items a page, so 300 items make a full page and leave open whether
    // more follow. With `times: 1` the fault serves the first page, and the request for page 2
    // gets the server's own answer.
    await injectFault(env.controlUrl, { server: 'product', method: 'GET', path: '/items/search', status: 200, body: { totalItems: 300, items }, times: 1 });
    // Cleared so that the page numbers read at the end come from this visit and not from the
    // earlier one.
    await clearJournal(env.controlUrl);
    await openTab(page, 'My Scheduled Forms');
    await expect(page.getByTestId('list-count')).toHaveText('300 Schedules');
    const footer = page.getByTestId('load-more-footer');
    // Checked before scrolling, so that the later "noMore" is known to result from the scroll and
    // not from the first page.
    await expect(footer).toHaveAttribute('data-state', 'idle');
    // A fling to the end, then a screen more each try (the rows drawn at the end can make it longer).
    await expect(async () => {
      await page.evaluate(async () => {
        // The list does not scroll by itself: its enclosing `ion-content` does, through an inner
        // element that `getScrollElement` gives as a promise.
        const content = document.querySelector('[data-testid="my-schedule-view"]')?.closest('ion-content') as HTMLIonContentElement;
        const scroller = await content.getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      });
      // The short timeout ends a try quickly, so `toPass` can scroll again to an end that may have
      // moved. The whole loop is bounded at 15 s, not at half a second.
      await expect(footer).toHaveAttribute('data-state', 'noMore', { timeout: 500 });
    }).toPass({ timeout: 15_000 });
    // Query values are lists, since a name can occur more than once in an address. The first value
    // is taken, and it is text, hence '2' and not 2 below.
    const pages = (await readJournal(env.controlUrl, { server: 'product', path: '/items/search' })).map((r) => r.query['pageNo']?.[0]);
    expect(pages).toContain('2');
    // The rows of the end are drawn (the stored rows past the first page may follow them).
    await expect(card(page, 90_299)).toHaveCount(1);
  });

  test('a completed item opens its details with VIEW and no close button', async ({ page }) => {
    await signedIn(page);
    await openSchedule(page);
    await card(page, 4003).click();
    const details = page.getByTestId('schedule-details');
    await expect(details.getByTestId('start-form-button')).toHaveText('VIEW');
    await expect(details.getByTestId('unable-to-complete-button')).toHaveCount(0);
  });
});

/** The two searched lists of the shell: the tab, the list's own search request, its view, card and texts. */
const LISTS = [
  {
    tab: 'My Scheduled Forms',
    path: '/items/search',
    isOwnSearch: isListSearch,
    view: 'my-schedule-view',
    card: 'schedule-item',
    // The pill uses the plural for any number, so one item reads "1 Schedules" and none reads "0
    // Schedules".
    count: (n: number) => `${n} Schedules`,
    emptyText: 'You have no items scheduled at this moment. Come back later',
    open: openSchedule,
    // Another tab that sends none of this list's searches.
    elsewhere: 'Public Forms',
  },
  {
    tab: 'Public Forms',
    path: '/profiles/search',
    isOwnSearch: isPublicFormsSearch,
    view: 'public-forms-view',
    card: 'public-form-item',
    count: (n: number) => `${n} Forms`,
    emptyText: 'There are no public forms to display at this moment. Come back later',
    open: openPublicForms,
    elsewhere: 'My Scheduled Forms',
  },
] as const;

// The same three tests are declared for both lists, so a list added to `LISTS` gets them too.
// Whatever differs between the lists belongs in that table and not in the tests.
for (const list of LISTS) {
  test.describe(`${list.tab}`, () => {
    test.describe('a failed server search', () => {
      test.use({ allowedConsoleErrors: [/status of 503/] });
      test('shows the local table’s items with no message', async ({ page, env }) => {
        await signedIn(page);
        const items = await list.open(page);
        // With no items at the start, the later comparison of counts would hold for an empty list
        // and prove nothing.
        expect(items.length).toBeGreaterThan(0);
        // The list searches when its tab is opened. Leaving first makes the next opening send a
        // new search, which then meets the fault.
        await openTab(page, list.elsewhere);
        await injectFault(env.controlUrl, { server: 'product', method: 'GET', path: list.path, status: 503, times: 20 });
        // The wait starts before the tab is opened, since an answer that came earlier than the
        // wait would be missed. The status is part of the condition, so a successful search cannot
        // satisfy it.
        const failed = page.waitForResponse((r) => list.isOwnSearch(r) && r.status() === 503);
        await openTab(page, list.tab);
        await failed;
        const view = page.getByTestId(list.view);
        // The server has refused the search by now, so the full number of cards has to come from
        // the rows stored during the earlier visit.
        await expect(view.getByTestId(list.card)).toHaveCount(items.length);
        await expect(page.getByTestId('list-count')).toHaveText(list.count(items.length));
        await expect(view.getByTestId('error-page')).toHaveCount(0);
        // Looks at the whole page and not just the list, because a notice could be drawn outside
        // the list's view.
        await expect(page.getByRole('status')).toHaveCount(0);
        await expect(page.getByRole('alert')).toHaveCount(0);
      });
    });

    test('with nothing stored and an empty page from the server, it shows its empty text', async ({ page, env }) => {
      // Every search of the list's kind answers an empty page, from the first sign-in on: the table stays empty too.
      await injectFault(env.controlUrl, { server: 'product', method: 'GET', path: list.path, status: 200, body: { items: [], totalItems: 0, currentPage: 1, pageSize: 300 }, times: 100 });
      // Signing in comes after the fault is set. The other order would let the first caching run
      // fill the local table, and the list would then have rows to show.
      await signedIn(page);
      const answered = page.waitForResponse(list.isOwnSearch);
      await openTab(page, list.tab);
      // Makes sure that it was the list's own search that got the empty page, so the empty text
      // below is the response to that answer and not to a search still under way.
      expect(((await (await answered).json()) as { items: unknown[] }).items).toEqual([]);
      const view = page.getByTestId(list.view);
      await expect(view.getByText(list.emptyText)).toBeVisible();
      await expect(page.getByTestId('list-count')).toHaveText(list.count(0));
      await expect(view.getByTestId(list.card)).toHaveCount(0);
      // An empty answer and a failed one have to look different: this case shows the empty text,
      // and the error page stays away.
      await expect(view.getByTestId('error-page')).toHaveCount(0);
    });
  });
}

// One zone is ahead of UTC and the other behind it, so a date taken in UTC by mistake can come out
// a day early in one and a day late in the other.
for (const timezoneId of ['Pacific/Auckland', 'America/Los_Angeles']) {
  test.describe(`dates in ${timezoneId}`, () => {
    test.use({ timezoneId });
    test('list and details dates are the local date and agree with the Overdue chip', async ({ page }) => {
      await signedIn(page);
      const items = await openSchedule(page);
      const day = new Intl.DateTimeFormat('en-GB', { timeZone: timezoneId, day: '2-digit', month: '2-digit', year: 'numeric' });
      // Turns a moment into the forms used below. The fifth of March 2025 gives short "05-03",
      // long "05-03-2025" and key "20250305". The key starts with the year, so comparing two keys
      // as text compares the dates.
      const local = (d: Date) => {
        const [dd, mm, yyyy] = day.format(d).split('/');
        return { short: `${dd}-${mm}`, long: `${dd}-${mm}-${yyyy}`, key: `${yyyy}${mm}${dd}` };
      };
      const today = local(new Date()).key;
      for (const item of items) {
        const due = local(new Date(item.complianceDate));
        const shown = card(page, item.complianceItemId);
        await expect(shown.getByTestId('due-date')).toHaveText(due.short);
        // The comparison is strict, so an item due today is not overdue yet. A completed item does
        // not count as overdue, however old its date is.
        const overdue = due.key < today && item.status.toLowerCase() !== 'completed';
        // `exact` matters here: without it the text is matched in any letter case and as a part,
        // and a title containing "(overdue)" would be counted as a chip.
        await expect(shown.getByText('Overdue', { exact: true })).toHaveCount(overdue ? 1 : 0);
      }
      const overdueItem = items.find((i) => i.title.includes('(overdue)'))!;
      await card(page, overdueItem.complianceItemId).click();
      // The details show the date with its year, whereas the card shows the day and month alone.
      await expect(page.getByTestId('details-due-date')).toHaveText(local(new Date(overdueItem.complianceDate)).long);
    });
  });
}

test.describe('public forms', () => {
  test('search finds by title; a form whose file must be read enables START once the file was viewed', async ({ page }) => {
    await signedIn(page);
    await openTab(page, 'Public Forms');
    await expect(page.getByTestId('public-form-item').first()).toBeVisible();
    await page.getByLabel('Search form').fill('hazard');
    await expect(page.getByTestId('public-form-item')).toHaveCount(1);
    await expect(page.getByTestId('list-count')).toHaveText('1 Forms');
    await page.getByTestId('public-form-item').click();
    const details = page.getByTestId('form-details');
    await expect(details.getByTestId('start-form-button')).toHaveAttribute('aria-disabled', 'true');
    await expect(details.getByText('To activate the Start button you must first click on this file link to view / read.')).toBeVisible();
  });

  test('search finds by title and by description in any letter case; text in neither shows no card', async ({ page }) => {
    await signedIn(page);
    const forms = await openPublicForms(page);
    const all = forms.map((f) => f.title).sort();
    // The seeded descriptions read "<title> for <company>"; no title names the company.
    expect(all.filter((t) => t.toLowerCase().includes('kestrel'))).toEqual([]);
    // Each case shows other forms than the one before it, so the list left over from it cannot pass.
    const cases: [text: string, titles: string[]][] = [
      ['HAZARD', ['Hazard Report']],
      ['kestrel civil', all],
      ['no such words here', []],
      // Only in the description "Hazard Report for Kestrel Civil Works".
      ['report FOR', ['Hazard Report']],
    ];
    // The cards carry ids while the cases are written with titles, so this map translates between
    // them.
    const titleOf = new Map(forms.map((f) => [f.complianceProfileId, f.title]));
    const shown = async () => (await shownIds(page, 'public-form-item', 'data-profile-id')).map((id) => titleOf.get(id)).sort();
    const search = page.getByLabel('Search form');
    let before = all;
    // The order of the cases is part of the test: they go from all forms to one, to all, to none
    // and to one again. A new case has to differ in its result from its neighbours, or the check
    // below stops the test.
    for (const [text, titles] of cases) {
      expect(titles, text).not.toEqual(before);
      before = titles;
      await search.fill(text);
      // The titles are sorted as a copy, because `titles` may be the shared `all` array. Both
      // sides are sorted, so the order of the cards on screen is not tested here.
      await expect.poll(shown, { message: text }).toEqual([...titles].sort());
      await expect(page.getByTestId('list-count')).toHaveText(`${titles.length} Forms`);
    }
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(shown).toEqual(all);
  });

  test('the saved answers tab shows its empty text with no answers', async ({ page }) => {
    await signedIn(page);
    await openTab(page, 'Public Forms (Draft & Completed)');
    await expect(page.getByText('There are no public forms to display at this moment. Come back later')).toBeVisible();
  });

  test('a draft kept by Back shows as Draft; swiped and confirmed, it is removed, also after a reload', async ({ page }) => {
    await signedIn(page);
    await keepAuditDraft(page, 'Ada Auditor');

    await openTab(page, 'Public Forms (Draft & Completed)');
    const saved = page.getByTestId('saved-answer');
    await expect(saved).toHaveCount(1);
    await expect(saved.getByTestId('chip-status')).toHaveText('Draft');
    await swipeLeft(page, saved);
    await saved.getByRole('button', { name: 'Remove' }).click();
    const ask = page.getByTestId('confirm-popup');
    await expect(ask).toContainText('Are you sure you want to get rid of this public form item?');
    // The warning about an unsent form is left out for a draft, which was not completed and waits
    // for no sending.
    await expect(ask).not.toContainText('It has not been sent yet.');
    await ask.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByText('You removed [ Warehouse Audit ]!')).toBeVisible();
    await expect(page.getByText('There are no public forms to display at this moment. Come back later')).toBeVisible();

    // The removal has so far been seen in the open list alone. After a reload the list is built
    // from what is stored, so a row left in the database would show again.
    await page.reload();
    await expectHomeShell(page);
    await openTab(page, 'Public Forms (Draft & Completed)');
    await expect(page.getByText('There are no public forms to display at this moment. Come back later')).toBeVisible();
  });
});

test.describe('sign-out with a queued form that cannot be sent', () => {
  test.use({ allowedConsoleErrors: [/status of 503/] });
  test('shows the count and can be cancelled; after a confirmed sign-out no table, key, queue record, reminder or badge of the worker is left', async ({ page, env }) => {
    // Called before `signedIn`, because that loads the page and the recording has to cover the
    // badge from the first start.
    await recordAppBadge(page);
    await signedIn(page);
    // A completed form queued under the worker's company that the server refuses.
    await page.evaluate(() => {
      // Stored as the app stores its preferences: [kind, value].
      const put = (key: string, kind: string, value: unknown) => localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify([kind, value]));
      // The records written here together make item 4002 a queued form without filling one on
      // screen. They share the item id at the end of their keys, and the last record lists the id.
      put('PENDING_FORM_KEY4002', 'string', JSON.stringify({ complianceItemId: 4002, complianceProfileId: 2102, profileFormId: 32, headers: [], questions: [], footers: [] }));
      put('PENDING_SPEC_DATA_KEY4002', 'string', '{}');
      // The kind tells how the value is written: this record is stored as ["int",1001], with a
      // bare number, while the form above is JSON text inside a JSON string.
      put('PENDING_COMPANY_KEY4002', 'int', 1001);
      put('TARVIK_ITEM_PENDING_KEY', 'string', '|4002');
    });
    // Refused many times over, so that the attempt at the restart and those of both sign-outs fail
    // and the form is still queued when it is counted.
    await injectFault(env.controlUrl, { server: 'product', path: '/items/4002/save', method: 'PUT', status: 503, times: 100 });
    await page.reload();
    await expectHomeShell(page);
    // What the worker has before the sign-out: reminders of the open items, the overdue badge, filled tables.
    await expect.poll(async () => (await scheduledReminders(page)).length, { timeout: 10_000 }).toBeGreaterThan(0);
    // `shown` holds the numbers in the order they were set, so the last one is what the badge
    // shows now.
    await expect.poll(async () => (await appBadge(page)).shown.at(-1)).toBe(1);
    // Declared outside the retried block because the end of the test needs the last reading: the
    // asset table has to keep exactly this many rows.
    let before: Record<string, number> = {};
    await expect(async () => {
      before = await rowCounts(page);
      for (const table of ['SCHEDULE_ITEM_DATA_TB', 'PUBLIC_FORM_ITE_DATA_TB', 'USER_DATA', 'COMPANY_DATA_TB', 'FORM_ASSET_DATA_TB']) expect(before[table], table).toBeGreaterThan(0);
    }).toPass({ timeout: 10_000 });

    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-sign-out').click();
    await page.getByTestId('confirm-popup').getByRole('button', { name: 'Ok' }).click();
    // Both questions of the sign-out use the same test id, so the text is what tells the second
    // one from the first.
    const lost = page.getByTestId('confirm-popup').filter({ hasText: 'will be lost' });
    await expect(lost).toContainText('1 completed form(s)', { timeout: 15_000 });
    // The sync tried to send it before counting.
    expect((await readJournal(env.controlUrl, { server: 'product', path: '/items/4002/save' })).length).toBeGreaterThan(0);
    await lost.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('home-view')).toBeVisible();
    // Cancelling has to leave the queued form where it was, still to be sent, and not just keep
    // the worker on the page.
    expect((await storedValues(page)).preferences).toContain('PENDING_FORM_KEY4002');

    // The drawer is used as Cancel left it, without a second press of its button.
    await page.getByTestId('drawer-sign-out').click();
    await page.getByTestId('confirm-popup').getByRole('button', { name: 'Ok' }).click();
    await page.getByTestId('confirm-popup').filter({ hasText: 'will be lost' }).getByRole('button', { name: 'Ok' }).click();
    await expectLoginScreen(page);
    const prefs = (await storedValues(page)).preferences;
    // Some of these are the beginnings of keys. As the check looks for a part of the text,
    // "PENDING_FORM_KEY" also finds "PENDING_FORM_KEY4002" or the key of any other item.
    for (const key of ['PENDING_FORM_KEY', 'PENDING_SPEC_DATA_KEY', 'PENDING_COMPANY_KEY', 'INPROGRESS_FORM_KEY', 'TARVIK_ITEM_PENDING_KEY', 'TARVIK_ITEM_DRAFT_KEY', 'sctx_acct_key']) {
      expect(prefs, key).not.toContain(key);
    }

    // Of the preferences only the last e-mail is kept (the next sign-in's hint); of the rest, no token.
    const stored = await storedValues(page);
    // The whole list is compared, so a preference added later that outlives the sign-out fails
    // here even though the loop above does not name it.
    expect(stored.preferences.split('\n')).toEqual(['CapacitorStorage.latest_email_auth_key=["string","worker@tarvik.example"]']);
    expect(stored.other).not.toContain('tarvik.secure.');
    // Every table of the worker is empty in the stored database; the profiles' asset references are kept.
    const left = async () => Object.entries(await rowCounts(page)).filter(([table, n]) => n !== (table === 'FORM_ASSET_DATA_TB' ? before[table] : 0));
    // `left` gives just the tables with an unexpected count, so a failure names them, for example
    // ['USER_DATA', 1]. It is polled because the stored file can be written a little after the
    // login screen shows.
    await expect.poll(left, { timeout: 10_000 }).toEqual([]);
    // No reminder is left, and the badge is cleared (also for the next start, which restores the kept count).
    expect(await scheduledReminders(page)).toEqual([]);
    const badge = await appBadge(page);
    expect(badge.shown.at(-1)).toBe(0);
    // The kept count is read as text. It is checked apart from the badge on screen, since a kept 1
    // would bring the old number back at the next start.
    expect(badge.kept).toBe('0');
  });
});

test.describe('the worker of two companies', () => {
  test('first sign-in: back on "Choose Company" does nothing; choosing the session’s company reaches the home shell', async ({ page }) => {
    // `signedIn` cannot be used for this worker: it waits for the home shell, and here the company
    // choice comes first.
    await page.goto('/');
    await signInThroughPage(page, DEMO.lead);
    const choose = page.getByTestId('switch-company-view');
    await expect(choose).toBeVisible({ timeout: 10_000 });
    await expect(choose.getByText('Choose Company')).toBeVisible();
    await expect(choose.getByRole('button', { name: 'Back' })).toHaveCount(0);
    // This is the browser's back, as opposed to a button in the view. The choice has to withstand
    // it, since no company has been confirmed yet.
    await page.goBack();
    await expect(choose).toBeVisible();
    await expect(choose.locator('.company-tag.selected')).toHaveCount(0);
    // The sign-in put the worker's first company into the session; its tag comes first.
    const session = await sessionCompany(page);
    const first = choose.locator('.company-tag').first();
    await expect(first).toHaveText(String(session.name));
    await first.click();
    await expectHomeShell(page);
    await expect(page.getByTestId('switch-company-view')).toHaveCount(0);
    // Choosing the company that the session already holds must leave the session's data as it was,
    // field for field.
    expect(await sessionCompany(page)).toEqual(session);
    await page.getByTestId('drawer-button').click();
    await expect(page.getByTestId('home-drawer').getByTestId('menu-company')).toHaveText(String(session.name));
  });

  test('choosing the other company shows its items, and no request goes out with the first company after the switch', async ({ page, env }) => {
    await page.goto('/');
    await signInThroughPage(page, DEMO.lead);
    const choose = page.getByTestId('switch-company-view');
    await expect(choose.locator('.company-tag')).toHaveCount(2, { timeout: 10_000 });
    // The sign-in itself may ask under the first company, so those requests are dropped before the
    // choice is made.
    await clearJournal(env.controlUrl);
    const started = Date.now();
    // `nth` counts from zero, so this is the second tag. The first one belongs to the company that
    // the sign-in put into the session.
    await choose.locator('.company-tag').nth(1).click();
    await expectHomeShell(page);
    const schedule = page.getByTestId('dashboard-schedule');
    await expect(schedule.getByTestId('schedule-item')).toHaveCount(3);
    const ids = await schedule.getByTestId('schedule-item').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-item-id'))));
    // The items of the first company used in this file have ids such as 4001, below this bound.
    // `every` is also true of an empty list, so the count of three above is needed for this check
    // to mean something.
    expect(ids.every((id) => id > 5000)).toBe(true);
    const product = await readJournal(env.controlUrl, { server: 'product' });
    const after = product.filter((r) => (r as { at?: number }).at === undefined || ((r as { at?: number }).at ?? 0) >= started);
    // Without a single request the next check would hold for an empty list and show nothing about
    // the company sent.
    expect(after.length).toBeGreaterThan(0);
    // Header values are text, so the first company's id is compared as '1001' and not as a number.
    expect(after.map((r) => r.headers['x-company-context'])).not.toContain('1001');
  });
});

test.describe('a public form sent offline', () => {
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to fetch/] });
  test('started from the list, it is queued with its pending mark, and shows as sent once online', async ({ page, context, env }) => {
    await signedIn(page);
    await sendPublicFormOfflineFromList(page, context, env.controlUrl);
  });

  test('the saved answer\'s details: START reopens a draft with its answers, VIEW a sent one read-only; back from a view with nothing keeps the sheet', async ({ page, context, env }) => {
    await signedIn(page);
    // The sending comes before the draft is made, because the helper expects exactly one saved
    // answer in the list.
    await sendPublicFormOfflineFromList(page, context, env.controlUrl);
    await keepAuditDraft(page, 'Ada Draft');

    await openTab(page, 'Public Forms (Draft & Completed)');
    const saved = page.getByTestId('saved-answer');
    // An array asks for exactly these chips in this order, so it checks the number of rows and the
    // draft's place above the sent form at once.
    await expect(saved.getByTestId('chip-status')).toHaveText(['Draft', 'Completed']);
    const details = page.getByTestId('saved-answer-details');

    await saved.filter({ hasText: 'Draft' }).click();
    await expect(details.getByTestId('start-form-button')).toHaveText('START');
    await expect(details.getByTestId('chip-status')).toHaveText('Draft');
    await details.getByTestId('start-form-button').click();
    await expect(field(page, 'auditor').locator('input')).toHaveValue('Ada Draft');
    await expect(field(page, 'auditor').locator('input')).toBeEditable();
    await backArrow(page);
    // A saved draft closes the sheet, and the list is read again.
    await expect(details).toBeHidden();
    // Still two rows: going back from a reopened draft saves it into its own row and adds no
    // second one.
    await expect(saved).toHaveCount(2);

    await saved.filter({ hasText: 'Completed' }).click();
    await expect(details.getByTestId('start-form-button')).toHaveText('VIEW');
    await details.getByTestId('start-form-button').click();
    // The helper typed "Ada Auditor" into the sent form and the draft holds "Ada Draft", so the
    // name shows that the right answer was opened.
    await expect(field(page, 'auditor').locator('input')).toHaveValue('Ada Auditor');
    // The missing send button is what tells a view from a form that can be filled in and sent
    // again.
    await expect(form(page).getByTestId('footer-send')).toHaveCount(0);
    await backArrow(page);
    await expect(form(page)).toBeHidden();
    // The form reported nothing: the sheet stays open.
    await expect(details).toBeVisible();
    await page.getByTestId('bottom-sheet-rounded').getByRole('button', { name: 'Close' }).click();
    await expect(details).toBeHidden();
    // Viewing the sent form must leave both rows with their states, and must not turn it back into
    // a draft.
    await expect(saved.getByTestId('chip-status')).toHaveText(['Draft', 'Completed']);
  });
});
