/*
 * Drives the news and product update feeds through a signed-in page and compares what appears with
 * what the dev servers sent and recorded. Expected dates come from the servers' own JSON, fetched
 * outside the page and formatted by inZone. Read and seen marks are confirmed by journal entries
 * as well as on the screen. Links and attachments are judged by the list that openedOutside
 * returns. Tests that need a special server answer inject it before the step that makes the page
 * ask for it.
 */
import type { Page } from '@playwright/test';
import { clearJournal, injectFault, readJournal } from '../devserver/control_client.js';
import { DEMO, expect, productHeaders, test } from './fixtures.js';
import { openedOutside, openTab, recordWindowOpen } from './home_steps.js';
import { expectHomeShell, signInThroughPage } from './signin_steps.js';
import { pageSettled } from './page_steps.js';

// Each test signs in through the sign-in page first; the machine may be loaded.
test.describe.configure({ timeout: 120_000 });

/**
 * Keep recordWindowOpen ahead of goto: the tests that later call openedOutside depend on the
 * page's openings being recorded.
 */
async function signedIn(page: Page): Promise<void> {
  await recordWindowOpen(page);
  await page.goto('/');
  await signInThroughPage(page, DEMO.worker);
  await expectHomeShell(page);
}

/** "dd-MM-yyyy   HH:mm" and the offset of a time in a zone, worked out apart from the app. */
function inZone(iso: string, timeZone: string): { text: string; offset: string } {
  // Turns the formatter's parts into a lookup by type; the separators all land on the one key
  // "literal", which is not read. For 2026-11-01T00:00:00Z in Pacific/Auckland the parts give the
  // text "01-11-2026   13:00" and the offset "+13:00". The h23 cycle writes midnight as 00.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZoneName: 'longOffset' })
      .formatToParts(new Date(iso))
      .map((p) => [p.type, p.value]),
  );
  // longOffset gives a bare "GMT" when the offset is zero, so stripping the prefix would leave an
  // empty string; "0" takes its place.
  const offset = parts.timeZoneName === 'GMT' ? '0' : parts.timeZoneName.replace('GMT', '');
  return { text: `${parts.day}-${parts.month}-${parts.year}   ${parts.hour}:${parts.minute}`, offset };
}

// One zone lies ahead of UTC and the other behind it, so a date left in UTC fails in both, and a
// shift with the wrong sign cannot pass.
for (const timezoneId of ['Pacific/Auckland', 'America/Los_Angeles']) {
  test.describe(`in ${timezoneId}`, () => {
    // The browser logs this error for requests made during the offline step of the news test.
    test.use({ timezoneId, allowedConsoleErrors: [/net::ERR_INTERNET_DISCONNECTED/] });

    test('news: listed from the server, then from the cache offline; opening one marks it read; dates in local time', async ({ page, context, env, signIn }) => {
      const tokens = await signIn(DEMO.worker);
      // Fetched directly from the server, so the expected date does not depend on anything the
      // page has parsed or formatted.
      const served = (await (await fetch(`${env.productUrl}/news/me`, { headers: productHeaders(tokens.accessToken, 1001) })).json()) as { id: number; newsDate: string }[];
      await signedIn(page);
      await openTab(page, 'News');
      const cards = page.getByTestId('news-card');
      await expect(cards).toHaveCount(3);
      await expect(page.getByTestId('feed-count')).toHaveText('3 item(s)');
      await expect(cards.nth(0)).toContainText('safety award');
      await expect(page.getByTestId('unread-mark')).toHaveCount(3);

      // Emptied before the card is opened, so the single read request counted below can only come
      // from this opening.
      await clearJournal(env.controlUrl);
      await cards.filter({ hasText: 'Wet weather plan' }).click();
      const sheet = page.getByTestId('news-details');
      await expect(sheet).toContainText('When the rain gauge passes 25 mm');
      await expect(sheet.getByTestId('saved-by')).toHaveText('Saved by: Lior Ashcombe');
      const expected = inZone(served.find((n) => n.id === 302)!.newsDate, timezoneId);
      await expect(sheet.getByTestId('date-line')).toHaveText(`${expected.text} GMT ${expected.offset}`);
      // Polled because the sheet can be on screen before the read request has reached the server.
      await expect.poll(async () => (await readJournal(env.controlUrl, { path: '/news/302/read' })).length).toBe(1);
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByTestId('unread-mark')).toHaveCount(2);
      // The total of 2 shows that one mark went; this shows that it went from the card that was
      // opened.
      await expect(cards.filter({ hasText: 'Wet weather plan' }).getByTestId('unread-mark')).toHaveCount(0);

      // Offline, a new opening of the tab shows the cached news.
      await openTab(page, 'Orvel Updates');
      await expect(page.getByTestId('update-row')).toHaveCount(3);
      // Both lists have been loaded online by this point, so each has had a chance to be cached.
      // Switching to the other tab in between makes each offline visit a new opening instead of a
      // list left on the screen.
      await context.setOffline(true);
      await openTab(page, 'News');
      await openTab(page, 'Orvel Updates');
      await expect(page.getByTestId('update-row')).toHaveCount(3);
      await openTab(page, 'News');
      await expect(cards).toHaveCount(3);
      await expect(page.getByTestId('error-page')).toHaveCount(0);
      await context.setOffline(false);
    });

    test('updates: a timeline newest first in local time; opening one marks it seen', async ({ page, env, signIn }) => {
      const tokens = await signIn(DEMO.worker);
      const served = (await (await fetch(`${env.accountsUrl}/updates`, { headers: { Authorization: `Bearer ${tokens.accessToken}` } })).json()) as { id: number; date: string }[];
      await signedIn(page);
      await openTab(page, 'Orvel Updates');
      const rows = page.getByTestId('update-row');
      await expect(rows).toHaveCount(3);
      await expect(page.getByTestId('feed-count')).toHaveText('3 update(s)');
      await expect(page.getByTestId('app-version')).toHaveText('Version 1.0.0');
      // Sorted on a copy, by instant rather than by date string. Passing the whole array to
      // toHaveText below checks the number of rows, their order and their local time in one step.
      const byNewest = [...served].sort((a, b) => Date.parse(b.date) - Date.parse(a.date));
      await expect(page.getByTestId('update-date')).toHaveText(byNewest.map((u) => inZone(u.date, timezoneId).text));
      await expect(rows.first().getByTestId('connector-above')).toHaveClass(/hidden/);
      await expect(rows.last().getByTestId('connector-below')).toHaveClass(/hidden/);
      // The middle row guards against a hidden class put on every connector, which would satisfy
      // the two checks above.
      await expect(rows.nth(1).getByTestId('connector-above')).not.toHaveClass(/hidden/);

      await rows.filter({ hasText: 'Offline forms are here' }).click();
      const sheet = page.getByTestId('update-details');
      // Finding a strong element shows that the content was rendered as markup and not printed as
      // escaped text.
      await expect(sheet.locator('strong')).toHaveText('sent automatically');
      const expected = inZone(served.find((u) => u.id === 11)!.date, timezoneId);
      await expect(sheet.getByTestId('date-line')).toHaveText(`${expected.text} GMT ${expected.offset}`);
      await expect.poll(async () => (await readJournal(env.controlUrl, { path: '/updates/11/seen' })).length).toBe(1);
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByTestId('unread-mark')).toHaveCount(2);
    });
  });
}

test.describe('server HTML', () => {
  // The seed's picture points nowhere on purpose.
  test.use({ allowedConsoleErrors: [/Failed to load resource: the server responded with a status of 404/] });

  test('a script, an event handler and a javascript: link show as text and safe markup; a web link opens outside', async ({ page }) => {
    await signedIn(page);
    await openTab(page, 'Orvel Updates');
    await page.getByTestId('update-row').filter({ hasText: 'Release notes 4.2' }).click();
    const content = page.getByTestId('update-details').getByTestId('html-content');
    await expect(content).toContainText('Bug fixes and speed-ups.');
    // Read only after the expected text has appeared; on content still empty this negative check
    // would pass at once.
    expect(await content.innerHTML()).not.toMatch(/<script|onerror|javascript:/i);
    await content.getByText('Open the release notes').click();
    // Gives the click time to have an effect, so that the checks after it do not pass merely by
    // running too early.
    await pageSettled(page);
    expect(await page.evaluate(() => (window as unknown as { __updateScriptRan?: boolean }).__updateScriptRan)).toBeUndefined();
    await expect(page.getByTestId('update-details')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();

    await page.getByTestId('update-row').filter({ hasText: 'Faster asset search' }).click();
    // Taken before the click, so that a link followed inside the app would show up as a changed
    // address.
    const url = page.url();
    await page.getByTestId('update-details').getByText('Read more').click();
    await expect.poll(() => openedOutside(page)).toEqual(['https://docs.tarvik.example/assets']);
    expect(page.url()).toBe(url);
  });
});

test.describe('server HTML links', () => {
  // The stand-ins know no read mark for the injected update.
  test.use({ allowedConsoleErrors: [/status of 404/] });

  test('an image-map area, SVG links and a MathML link open only outside; the app stays where it was', async ({ page, env, signIn }) => {
    const tokens = await signIn(DEMO.worker);
    const served = (await (await fetch(`${env.accountsUrl}/updates`, { headers: { Authorization: `Bearer ${tokens.accessToken}` } })).json()) as { id: number; title: string; content: string }[];
    const pixel = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
    // Keeps the id, date and other fields of the first served update and replaces just the title
    // and content, so the page receives an item of the usual shape.
    const hostile = {
      ...served[0],
      title: 'Links of every kind',
      content:
        `<p>Map</p><map name="m"><area shape="rect" coords="0,0,200,60" href="https://evil.example/area" alt="Area link"></map><img src="${pixel}" usemap="#m" width="200" height="60" alt="" data-testid="mapped">` +
        '<svg width="200" height="30"><a xlink:href="https://evil.example/xlink"><text x="4" y="20">Old svg link</text></a></svg>' +
        '<svg width="200" height="30"><a href="https://evil.example/svg"><text x="4" y="20">New svg link</text></a></svg>' +
        '<math href="https://evil.example/math"><mi>Math link</mi></math>',
    };
    // Injected after the real list was fetched above, which this body is built from, and before
    // sign-in, so that the page's first request for updates already gets it. The repeat count of
    // 10 covers further requests.
    await injectFault(env.controlUrl, { server: 'accounts', method: 'GET', path: '/updates', status: 200, body: [hostile, ...served.slice(1)], times: 10 });
    await signedIn(page);
    await openTab(page, 'Orvel Updates');
    await page.getByTestId('update-row').filter({ hasText: 'Links of every kind' }).click();
    const content = page.getByTestId('update-details').getByTestId('html-content');
    await expect(content.getByText('Math link')).toBeVisible();
    const url = page.url();
    // The click lands on the image, and the browser maps it to the area: 20,20 lies inside the
    // rectangle from 0,0 to 200,60.
    await content.getByTestId('mapped').click({ position: { x: 20, y: 20 } });
    await content.getByText('Old svg link').click();
    await content.getByText('New svg link').click();
    await content.getByText('Math link').click();
    // The exact list proves one opening for each click, in click order, with none lost or doubled.
    await expect
      .poll(() => openedOutside(page))
      .toEqual(['https://evil.example/area', 'https://evil.example/xlink', 'https://evil.example/svg', 'https://evil.example/math']);
    await pageSettled(page);
    expect(page.url()).toBe(url);
    await expect(page.getByTestId('update-details')).toBeVisible();
  });
});

test.describe('attachments', () => {
  test('a tap sends one download and hands the file to the opener; a second tap meanwhile sends nothing', async ({ page, env }) => {
    await signedIn(page);
    await openTab(page, 'News');
    await page.getByTestId('news-card').filter({ hasText: 'New sign-in process' }).click();
    await clearJournal(env.controlUrl);
    // The delay keeps the first download pending long enough to see the spinner and to tap a
    // second time while it runs.
    await injectFault(env.controlUrl, { path: '/news/attachment/*', delayMs: 800 });
    const row = page.getByTestId('attachment-row');
    await row.click();
    await expect(row.getByTestId('attachment-spinner')).toBeVisible();
    // News shows its bouncing dots while it downloads.
    await expect(row.getByTestId('attachment-spinner').locator('.three-bounce')).toHaveCount(1);
    await row.click();
    await expect.poll(() => openedOutside(page)).toHaveLength(1);
    expect((await openedOutside(page))[0]).toMatch(/^blob:/);
    await expect(row.getByTestId('attachment-spinner')).toHaveCount(0);
    // Exactly one entry means that the second tap sent no request of its own.
    expect((await readJournal(env.controlUrl, { path: '/news/attachment/*' })).map((e) => e.path)).toEqual(['/news/attachment/NA-1']);
  });

  // Applies to the whole group, including the test above it, wherever it stands in the block.
  test.use({ allowedConsoleErrors: [/Failed to load resource: the server responded with a status of 500/] });

  test('with the download failing, the notice appears and the spinner clears', async ({ page, env }) => {
    await signedIn(page);
    await openTab(page, 'Orvel Updates');
    await page.getByTestId('update-row').filter({ hasText: 'Faster asset search' }).click();
    // The delay holds back the failure so that the spinner can be observed before the notice
    // replaces it.
    await injectFault(env.controlUrl, { server: 'accounts', path: '/updates/attachments/*', status: 500, delayMs: 800 });
    const row = page.getByTestId('attachment-row');
    await row.click();
    // A product update shows a circular progress indicator while it downloads.
    await expect(row.getByTestId('attachment-spinner').locator('ion-spinner.spinner-circular')).toBeVisible();
    await expect(row.getByTestId('attachment-spinner').locator('.three-bounce')).toHaveCount(0);
    await expect(page.getByText('Failed to open attachment. Please try again later')).toBeVisible();
    await expect(row.getByTestId('attachment-spinner')).toHaveCount(0);
    // Checked once the spinner has gone, when the failed attempt is over and a file would already
    // have been handed on.
    expect(await openedOutside(page)).toEqual([]);
  });
});

test('the drawer badges show the new counts the next time its lists come from the server', async ({ page, env }) => {
  await signedIn(page);
  await page.getByTestId('drawer-button').click();
  await expect(page.getByTestId('badge-news')).toHaveText('3');
  await expect(page.getByTestId('badge-orvelUpdate')).toHaveText('3');
  await page.getByTestId('drawer-news').click();
  await page.getByTestId('news-card').filter({ hasText: 'Wet weather plan' }).click();
  // Waiting for the server to record the read matters here: counts fetched before that could still
  // include this item.
  await expect.poll(async () => (await readJournal(env.controlUrl, { path: '/news/302/read' })).length).toBe(1);
  await page.getByRole('button', { name: 'Close' }).click();
  await openTab(page, 'Orvel Updates');
  // The timeline puts the newest first, so the first row has to be update 11, as the path polled
  // below confirms.
  await page.getByTestId('update-row').first().click();
  await expect.poll(async () => (await readJournal(env.controlUrl, { path: '/updates/11/seen' })).length).toBe(1);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('drawer-button').click();
  await expect(page.getByTestId('badge-news')).toHaveText('2');
  await expect(page.getByTestId('badge-orvelUpdate')).toHaveText('2');
});

test.describe('a long feed', () => {
  // The stand-in knows none of these news: the read mark sent on opening one is refused.
  test.use({ allowedConsoleErrors: [/status of 404/] });
  test('a feed of hundreds draws the cards near the view; scrolled to its end, the last one shows and opens', async ({ page, env }) => {
    await signedIn(page);
    // The dates run upwards an hour apart, from 2026-11-01T00:00Z for notice 1 to
    // 2026-11-17T15:00Z for notice 400. Notice 1 is therefore the oldest, and finding it on the
    // first card below shows that the feed keeps the server's order.
    const news = Array.from({ length: 400 }, (_, i) => ({
      id: 10_000 + i,
      title: `Site notice ${i + 1}`,
      content: `Notice number ${i + 1} for every crew.`,
      newsDate: new Date(Date.UTC(2026, 10, 1) + i * 3_600_000).toISOString(),
    }));
    await injectFault(env.controlUrl, { server: 'product', method: 'GET', path: '/news/me', status: 200, body: news, times: 10 });
    await openTab(page, 'News');
    await expect(page.getByTestId('feed-count')).toHaveText('400 item(s)');
    const cards = page.getByTestId('news-card');
    await expect(cards.first()).toContainText('Site notice 1');
    // The counter reads 400 while fewer than 100 cards exist in the DOM, so the rest are not drawn
    // until they are scrolled near.
    expect(await cards.count()).toBeLessThan(100);
    const last = cards.filter({ hasText: 'Site notice 400' });
    // Scrolling is repeated until the last card shows, because the scroll height can change as
    // cards are drawn and one jump may fall short. The 500 ms limit inside keeps each try brief
    // within the 15 seconds.
    await expect(async () => {
      await page.evaluate(async () => {
        const content = document.querySelector('[data-testid="news-view"]')?.closest('ion-content') as HTMLIonContentElement;
        // An ion-content scrolls through an inner element, so setting scrollTop on the component
        // itself would not move the list.
        const scroller = await content.getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      });
      await expect(last).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 15_000 });
    await last.click();
    await expect(page.getByTestId('news-details')).toContainText('Notice number 400 for every crew.');
  });
});
