import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearJournal, injectFault, readJournal, resetData } from '../../devserver/control_client';
import { startDevServers, type DevServers } from '../../devserver/index';
import { DEMO, signInDemoUser } from '../../devserver/test_client';
import { openScriptPage, type ScriptPage } from '../_common/testing/browser_page';
import { chromiumBinary } from '../_common/testing/chromium';

/** The pickers and the attachment viewer of the route table in Debian's Chromium, against the stand-ins. */
const executablePath = chromiumBinary();
/**
 * Shared by all the tests and set once in beforeAll. They stay undefined when there is no Chromium
 * binary or when the set-up fails part way.
 */
let check: ScriptPage;
let page: Page;
let servers: DevServers;

type Check = Record<string, (...args: never[]) => unknown>;
/**
 * Runs one named function inside the page and brings its result back. evaluate takes a single
 * argument, so name and values travel as a pair. Both ways the data is serialised: a list changed
 * in the page is not changed here and has to be read back with another call.
 */
const call = <R>(fn: string, ...args: unknown[]): Promise<R> =>
  page.evaluate(([name, values]) => ((window as unknown as { pickerCheck: Check }).pickerCheck[name as string] as (...a: unknown[]) => unknown)(...(values as unknown[])), [fn, args] as const) as Promise<R>;
const results = () => call<unknown[]>('results');
const rows = () => page.getByTestId('picker-row');
const rowTitles = () => page.locator('[data-testid="picker-row"] .picker-card-title').allTextContents();
/**
 * Reads the text once and does not retry until it matches, so a test that expects this right after
 * a tap also requires the choice to be drawn without delay.
 */
const choiceText = () => page.getByTestId('picker-choice-text').textContent();

beforeAll(async () => {
  if (!executablePath) return;
  // The page is opened before the servers start because they are given its origin. The ready flag
  // is awaited last, for up to 120 seconds, which fits inside the 180 seconds of the hook.
  check = await openScriptPage('/__pickers.html', '/testing/pickers_check_page.tsx', 'pickerCheckReady');
  page = check.page;
  await page.setViewportSize({ width: 390, height: 844 });
  servers = await startDevServers({ appOrigin: new URL(page.url()).origin });
  await page.waitForFunction(() => (window as unknown as { pickerCheckReady?: boolean }).pickerCheckReady === true, undefined, { timeout: 120_000 });
}, 180_000);
afterAll(async () => {
  // The optional calls cover a set-up that returned early or failed before both were assigned.
  await check?.close();
  await servers?.close();
});
beforeEach(async () => {
  if (!executablePath) return;
  // Data is reset before the sign-in, so the token belongs to the data the test will use. The
  // journal is cleared last, so that requests made by these steps do not count in the test.
  await resetData(servers.controlUrl);
  const tokens = await signInDemoUser(servers.signinUrl, DEMO.worker);
  await call('configure', { productUrl: servers.productUrl, accountsUrl: servers.accountsUrl, token: tokens.accessToken, companyId: DEMO.worker.companyIds[0] });
  await call('emptyTables');
  await clearJournal(servers.controlUrl);
});

/**
 * Waits until at least this many opened screens have given a result, then until the home page is
 * back. The count runs on within a test: the third screen opened needs closed(3). A surplus result
 * would pass here, which is why tests also compare the whole list.
 */
async function closed(count: number): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { pickerCheck: { results(): unknown[] } }).pickerCheck.results().filter((r) => r !== 'pending').length >= n, count);
  await page.getByText('home').waitFor();
}

describe.skipIf(!executablePath)('pickers in Chromium', () => {
  it('asset picker: the given asset shows chosen; a tap replaces it; filtering sends nothing; a double-tapped confirm gives one result', async () => {
    // Single choice has to be asked for with this flag; the tests that leave it out get a picker
    // for several assets.
    await call('open', '/asset_view', { assets: [{ id: 6003, title: 'Tipper truck' }], mutilSelect: false });
    await rows().first().waitFor();
    expect(await choiceText()).toBe('Tipper truck');
    expect(await page.locator('[data-testid="picker-row"][aria-pressed="true"] .picker-card-title').allTextContents()).toEqual(['Tipper truck']);
    // Drops the request made by opening the picker, so the empty journal expected below speaks for
    // the typing and clearing alone.
    await clearJournal(servers.controlUrl);
    // Upper case on purpose: it has to find "Excavator 20t" whatever the case.
    await page.getByTestId('picker-search').fill('EXCAV');
    await expect.poll(rowTitles, { timeout: 5000 }).toEqual(['Excavator 20t']);
    await rows().first().click();
    expect(await choiceText()).toBe('Excavator 20t');
    await page.getByTestId('picker-search-clear').click();
    await expect.poll(() => rows().count()).toBeGreaterThan(1);
    expect(await readJournal(servers.controlUrl, { path: '/assets/search' })).toEqual([]);
    // The second click lands while the picker is closing or already closed. It must not add a
    // second entry to the results.
    await page.getByTestId('picker-confirm').dblclick();
    await closed(1);
    expect(await results()).toEqual([{ kind: 'asset', id: 6002, title: 'Excavator 20t' }]);
    // The list the caller passed in is changed too: it held 6003 and now holds 6002.
    expect(await call('given')).toEqual([6002]);
  });

  it('asset picker, several: back gives the list in tap order, once; the caller\'s list holds the same', async () => {
    await call('open', '/asset_view', { assets: [] });
    await rows().first().waitFor();
    // Tapped in this order so that the result, 6006 before 6001, can only follow the taps and not
    // the ids.
    await page.getByText('Forklift 2.5t').click();
    await page.getByText('Hilux 4x4 ute').click();
    expect(await choiceText()).toBe('Forklift 2.5t | Hilux 4x4 ute');
    await call('back');
    // A second back right after the first must not add another result.
    await call('back');
    await closed(1);
    expect(await results()).toEqual([[{ kind: 'asset', id: 6006, title: 'Forklift 2.5t' }, { kind: 'asset', id: 6001, title: 'Hilux 4x4 ute' }]]);
    expect(await call('given')).toEqual([6006, 6001]);
  });

  it('asset picker, several: the header\'s clear button, then back: no result, and the caller\'s list is empty', async () => {
    await call('open', '/asset_view', { assets: [{ id: 6003, title: 'Tipper truck' }, { id: 6001, title: 'Hilux 4x4 ute' }] });
    await rows().first().waitFor();
    expect(await choiceText()).toBe('Tipper truck | Hilux 4x4 ute');
    await page.getByTestId('picker-choice-clear').click();
    expect(await choiceText()).toBe('No asset selected');
    await call('back');
    await closed(1);
    // An emptied choice comes back as null, not as an empty list, while the caller's own list is
    // emptied.
    expect(await results()).toEqual([null]);
    expect(await call('given')).toEqual([]);
  });

  it('personnel picker: personnel, associates and users joined, sorted by name, with typed ids; confirm then back gives one result', async () => {
    // The id carries the type before the bar, so a user and an associate with the same number stay
    // distinct.
    await call('open', '/search_personnel_view', { selected: [{ id: 'Associate|8001', name: 'Greta Holm', type: 'Associate' }], isMultipleSelect: true });
    await rows().first().waitFor();
    const titles = await rowTitles();
    // Compares the first three drawn titles with the same titles sorted without regard to case.
    expect(titles.slice(0, 3)).toEqual([...titles].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)).slice(0, 3));
    expect(await choiceText()).toBe('Greta Holm');
    await page.getByTestId('picker-search').fill('user');
    // The search also matches the kind shown under the name. The length check is needed because
    // every() is true for an empty list, which would let a moment without rows pass.
    await expect.poll(() => page.locator('.picker-card-subtitle').allTextContents(), { timeout: 5000 }).toSatisfy((kinds: string[]) => kinds.length > 0 && kinds.every((k) => k === 'User'));
    await page.getByText('Wren Halloway').click();
    expect(await choiceText()).toBe('Greta Holm | Wren Halloway');
    await page.getByTestId('picker-confirm').click();
    await call('back');
    await closed(1);
    expect(await results()).toEqual([
      [
        { kind: 'person', id: 'Associate|8001', name: 'Greta Holm', type: 'Associate' },
        { kind: 'person', id: 'User|501', name: 'Wren Halloway', type: 'User' },
      ],
    ]);
  });

  it('user search: one character filters nothing; two do after 1.5 s; clearing the choice gives none', async () => {
    await call('open', '/search_users_view', { id: 502, fullName: 'Lior Ashcombe' });
    await rows().first().waitFor();
    expect(await choiceText()).toBe('Lior Ashcombe');
    await page.getByTestId('picker-search').fill('p');
    // A fixed wait, longer than the 1.5 second delay of the search. Polling would succeed at once
    // here, since the four rows are there before any filter could run.
    await page.waitForTimeout(1700);
    expect(await rows().count()).toBe(4);
    await page.getByTestId('picker-search').fill('pr');
    // The 4 second limit leaves room for the 1.5 second delay before the filter applies.
    await expect.poll(rowTitles, { timeout: 4000 }).toEqual(['Priya Deverell']);
    await page.getByTestId('picker-choice-clear').click();
    expect(await choiceText()).toBe('No user selected');
    await page.getByTestId('picker-confirm').click();
    await closed(1);
    expect(await results()).toEqual([null]);
  });

  it('tree picker: server order with the roots first; a region is not selectable; collapse hides the subtree; the chosen node comes back', async () => {
    await call('open', '/orgstructures_view', { id: 'ORG-1-S-1', name: 'Quarry' });
    await page.getByTestId('org-row').first().waitFor();
    // Writes each drawn row as depth:id, so one comparison covers order, nesting and which rows
    // are hidden.
    const ids = () => page.getByTestId('org-row').evaluateAll((list) => list.map((e) => `${e.getAttribute('data-depth')}:${e.getAttribute('data-id')}`));
    // The depth does not follow from the id: ORG-1-HO looks like a child of ORG-1 but is a root,
    // and comes after the whole ORG-1 subtree.
    expect(await ids()).toEqual(['0:ORG-1', '1:ORG-1-N', '2:ORG-1-N-1', '3:ORG-1-N-1-W', '3:ORG-1-N-1-Y', '2:ORG-1-N-2', '1:ORG-1-S', '2:ORG-1-S-1', '0:ORG-1-HO']);
    expect(await page.locator('[data-id="ORG-1-S-1"] [data-testid="org-label"]').getAttribute('aria-pressed')).toBe('true');
    // Drawn dimmed and marked disabled; a tap on it changes nothing.
    await page.locator('[data-id="ORG-1-N"] [data-testid="org-label"]').click({ force: true });
    expect(await choiceText()).toBe('Quarry');
    await page.locator('[data-id="ORG-1-N"] [data-testid="org-toggle"]').click();
    // Collapsing ORG-1-N takes away its four descendants, so nine rows become five. The node
    // itself and the ORG-1-S branch stay.
    expect(await ids()).toEqual(['0:ORG-1', '1:ORG-1-N', '1:ORG-1-S', '2:ORG-1-S-1', '0:ORG-1-HO']);
    await page.locator('[data-id="ORG-1-HO"] [data-testid="org-label"]').click();
    await call('back');
    await closed(1);
    expect(await results()).toEqual([{ kind: 'org', id: 'ORG-1-HO', name: 'Head Office' }]);
  });
});

describe.skipIf(!executablePath)('a list of thousands', () => {
  it('10,000 cached assets show at once while the server is slow (a screenful first, then all), drawn a screenful at a time, to the last row', async () => {
    await call('storeAssets', 10_000);
    // Holds back the server's answer for ten seconds, so that the list has to be filled from the
    // stored assets meanwhile.
    await injectFault(servers.controlUrl, { path: '/assets/search', delayMs: 10_000 });
    await call('open', '/asset_view', { assets: [] });
    await rows().first().waitFor();
    await expect.poll(() => call('listed')).toBe(10_000);
    // Fewer than 40 row elements exist for 10,000 listed assets, because just the rows around the
    // visible part are drawn.
    expect(await rows().count()).toBeLessThan(40);
    expect((await rowTitles())[0]).toBe('Asset 10000');
    await page.getByTestId('asset-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    // The list runs from Asset 10000 down to Asset 1. toContain compares whole titles, so "Asset
    // 10" would not satisfy it.
    await expect.poll(rowTitles).toContain('Asset 1');
    expect(await rows().count()).toBeLessThan(40);
    await call('back');
    await closed(1);
  });
});

describe.skipIf(!executablePath)('attachment viewer in Chromium', () => {
  // The second number, profileDocumentId, is the one that appears in the download path checked at
  // the end of the next test.
  const open = (profileDocumentId: number, fileName: string, id = 100) => call('open', '/file_attach_view', { id, profileDocumentId, fileName });

  // Opens nine screens in a row: each of the four files once, the PDF again, then all four with
  // the API cut off. The journal is not cleared in between, so it must hold exactly four downloads
  // at the end.
  it('shows every page of a PDF, text as text, a PNG and an MP4; each is downloaded once and then read from the copy, also with the server unreachable', async () => {
    await open(5007, 'Plant-Operating-Manual.pdf', 104);
    await expect.poll(() => page.getByTestId('pdf-pages').getAttribute('data-pages'), { timeout: 30_000 }).toBe('3');
    expect(await page.locator('canvas.pdf-page').count()).toBe(3);
    await call('back');
    await closed(1);
    await open(5003, 'Inspection-Notes.txt', 102);
    expect(await page.getByTestId('attachment-text').textContent()).toContain('Keep the workshop door closed.');
    await call('back');
    await closed(2);
    await open(5002, 'Site-Map.png', 101);
    // A natural width of 64 means the image was really decoded; an element with a broken source
    // would report 0.
    await expect.poll(() => page.getByTestId('attachment-image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
    await call('back');
    await closed(3);
    await open(5004, 'Induction.mp4', 103);
    // A ready state above 0 means the browser has read at least the video's metadata.
    await expect.poll(() => page.getByTestId('attachment-video').evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 }).toBeGreaterThan(0);
    await call('back');
    await closed(4);
    await open(5007, 'Plant-Operating-Manual.pdf', 104);
    await expect.poll(() => page.getByTestId('pdf-pages').getAttribute('data-pages'), { timeout: 30_000 }).toBe('3');
    await call('back');
    await closed(5);
    // With the product API unreachable: each shown again from its copy. (The page itself comes from a
    // development server here, so the browser stays online.)
    const unreachable = `${servers.productUrl}/**`;
    // Aborted requests do not reach the server and leave no trace in the journal, so for this part
    // the proof is the content shown.
    await page.route(unreachable, (route) => route.abort('internetdisconnected'));
    try {
      await open(5003, 'Inspection-Notes.txt', 102);
      expect(await page.getByTestId('attachment-text').textContent()).toContain('Keep the workshop door closed.');
      await call('back');
      await closed(6);
      await open(5002, 'Site-Map.png', 101);
      await expect.poll(() => page.getByTestId('attachment-image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
      await call('back');
      await closed(7);
      await open(5004, 'Induction.mp4', 103);
      await expect.poll(() => page.getByTestId('attachment-video').evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 }).toBeGreaterThan(0);
      await call('back');
      await closed(8);
      await open(5007, 'Plant-Operating-Manual.pdf', 104);
      await expect.poll(() => page.getByTestId('pdf-pages').getAttribute('data-pages'), { timeout: 30_000 }).toBe('3');
      await call('back');
      await closed(9);
    } finally {
      // The page is shared, so a route left in place would cut off the API for the tests that
      // follow.
      await page.unroute(unreachable);
    }
    expect(await results()).toEqual([true, true, true, true, true, true, true, true, true]);
    const downloads = (await readJournal(servers.controlUrl, { path: '/documents/profile/*' })).map((r) => r.path);
    // Sorted because the files were opened in another order, starting with 5007.
    expect(downloads.sort()).toEqual(['5002', '5003', '5004', '5007'].map((id) => `/documents/profile/${id}/downloadContent`));
  }, 60_000);

  it('the HTML file and REPORT.PDF go to the opener (handed over, never shown as a page of the app)', async () => {
    await open(5009, 'Induction-Slides.html', 106);
    // No back is sent: the screen closes by itself with true once the file is handed over.
    // REPORT.PDF goes this way too, although the manual with the lower-case extension is drawn in
    // the viewer.
    await closed(1);
    await open(5008, 'REPORT.PDF', 105);
    await closed(2);
    expect(await results()).toEqual([true, true]);
    // An unset flag on the app's window is the sign that the script in the HTML file did not run
    // there.
    expect(await page.evaluate(() => (window as unknown as { __inductionSlidesRan?: boolean }).__inductionSlidesRan)).toBeUndefined();
    expect(check.errors).toEqual([]);
  });
});
