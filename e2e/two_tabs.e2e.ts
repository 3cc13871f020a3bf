// Two tabs of the browser build in one browser: the app is live in one of them at a time. The other shows
// so, with "Use here"; pressing it makes the live tab store what it has and stop, and the tab made live
// reads everything afresh. Nothing is lost, nothing is created twice, nothing of one worker reaches the other.
import type { BrowserContext, Page } from '@playwright/test';
import { injectFault, readJournal, readStored } from '../devserver/control_client.js';
import { DEMO, expect, test } from './fixtures.js';
import { dismissQueuedDialog, fillAuditAndPressSend, fillAuditAndSend, loadTestEntry, queueKeys, typeInto } from './form_steps.js';
import { chooseCompanyAtFirstSignIn, openTab } from './home_steps.js';
import { keepAuditDraft, signedIn, startAudit } from './list_steps.js';
import { stoppedWritesEnded, syncIdle, whenControlled, whenDefinitionCached } from './offline_steps.js';
import { expectHomeShell, queryStoredDatabase, recordRequests, signInThroughPage, signOutThroughDrawer } from './signin_steps.js';

const SAVED_ANSWERS = 'Public Forms (Draft & Completed)';

/** A second tab of the same browser, whose console errors and warnings are collected as the first tab's are. */
async function secondTab(context: BrowserContext, errors: string[], allowed: RegExp[] = []): Promise<Page> {
  const tab = await context.newPage();
  tab.on('console', (msg) => {
    if ((msg.type() === 'error' || msg.type() === 'warning') && !allowed.some((re) => re.test(msg.text()))) errors.push(msg.text());
  });
  tab.on('pageerror', (error) => errors.push(`Uncaught: ${error.message}`));
  return tab;
}

/** A second tab opened on the app while it is live in the first: it shows so. */
async function waitingTab(context: BrowserContext, errors: string[], allowed: RegExp[] = []): Promise<Page> {
  const tab = await secondTab(context, errors, allowed);
  await tab.goto('/');
  await expectOtherTabPage(tab);
  return tab;
}

/** The tab shows that the app is live in another tab. */
async function expectOtherTabPage(tab: Page): Promise<void> {
  const shown = tab.getByTestId('other-tab-page');
  await expect(shown).toBeVisible({ timeout: 15_000 });
  await expect(shown.getByRole('heading', { name: 'Open in another tab' })).toBeVisible();
  await expect(tab.getByTestId('home-view')).toHaveCount(0);
}

/** "Use here" in a tab that shows the other-tab page: the app starts there; the tab that had it shows the page. */
async function pressUseHere(tab: Page, previous: Page): Promise<void> {
  await tab.getByTestId('use-here').click();
  await expectOtherTabPage(previous);
  await expect(tab.getByTestId('other-tab-page')).toHaveCount(0);
}

/**
 * The worker signed in in tab A keeps an audit as a draft (auditor `kept`) and is typing another (`typing`)
 * when tab B takes the app; gives tab B, on the home shell.
 */
async function takenOverWhileTyping(a: Page, context: BrowserContext, errors: string[], kept: string, typing: string): Promise<Page> {
  await signedIn(a);
  await keepAuditDraft(a, kept);
  await startAudit(a);
  await typeInto(a, 'auditor', typing);
  const b = await waitingTab(context, errors);
  await pressUseHere(b, a);
  await expectHomeShell(b);
  return b;
}

/** The auditor of each stored answer row of the warehouse audit, with its status (0 draft, 1 queued, 2 sent), by row id. */
async function storedAudits(tab: Page): Promise<[id: number, auditor: string, status: number][]> {
  const rows = await queryStoredDatabase(tab, 'SELECT id, headers, status FROM FORM_ITEM_ANSWER_DATA_TB ORDER BY id');
  return rows.map(([id, headers, status]) => {
    const auditor = (JSON.parse(String(headers)) as { headerId: string; value: unknown }[]).find((h) => h.headerId === 'auditor')?.value;
    return [Number(id), String(auditor), Number(status)];
  });
}

/** How long "Use here" waits for a live tab that does not answer, in these tests (30 s in the app). */
const TAKE_OVER_WAIT_MS = 3_000;

/** The waiting tab's "Use here" takes the app from a live tab that does not answer after `TAKE_OVER_WAIT_MS`. */
async function shortTakeOverWait(tab: Page): Promise<void> {
  await loadTestEntry(tab);
  await tab.evaluate((ms) => (window as unknown as { __tarvikSetTakeOverWait: (ms: number) => Promise<void> }).__tarvikSetTakeOverWait(ms), TAKE_OVER_WAIT_MS);
}

/** The queue as the browser build stores it: each queue key with its value. */
async function storedQueue(tab: Page): Promise<Record<string, string | null>> {
  const keys = await queueKeys(tab);
  return tab.evaluate((names) => Object.fromEntries(names.map((k) => [k, localStorage.getItem(`CapacitorStorage.${k}`)])), keys);
}

const CREATE = '/items/publicform/new';

test('a second tab shows that the app is open in another tab and starts nothing until "Use here"', async ({ page, context, env }) => {
  const errors: string[] = [];
  await signedIn(page);
  const b = await secondTab(context, errors);
  const asked = recordRequests(b);
  await b.goto('/');
  await expectOtherTabPage(b);
  await expect(b.getByTestId('use-here')).toHaveText('Use here');
  // Everything the waiting tab loads is loaded (no request for half a second).
  await b.waitForLoadState('networkidle');
  // The waiting tab loaded the app's own files and asked no server anything.
  expect(asked.map((r) => r.url()).filter((url) => new URL(url).origin !== new URL(env.appUrl).origin)).toEqual([]);
  await expectHomeShell(page);
  expect(errors).toEqual([]);
});

test('the live tab closed, the waiting tab starts the app by itself, signed in as it was', async ({ page, context }) => {
  const errors: string[] = [];
  await signedIn(page);
  const b = await waitingTab(context, errors);
  await page.close();
  await expectHomeShell(b);
  expect(errors).toEqual([]);
});

test('drafts kept in each tab in turn and a form open in the first tab when the second took over: all are kept, each in a row of its own, and both tabs list them', async ({ page, context }) => {
  const errors: string[] = [];
  // The second audit, typed but not kept, is kept as Back keeps it.
  const b = await takenOverWhileTyping(page, context, errors, 'Ada in A', 'Ada typing');
  await keepAuditDraft(b, 'Bea in B');
  await openTab(b, SAVED_ANSWERS);
  await expect(b.getByTestId('saved-answer')).toHaveCount(3);

  await pressUseHere(page, b);
  await expectHomeShell(page);
  await openTab(page, SAVED_ANSWERS);
  await expect(page.getByTestId('saved-answer').getByTestId('chip-status')).toHaveText(['Draft', 'Draft', 'Draft']);
  const audits = await storedAudits(page);
  expect(audits.map(([, auditor, status]) => [auditor, status]).sort()).toEqual([
    ['Ada in A', 0],
    ['Ada typing', 0],
    ['Bea in B', 0],
  ]);
  expect(new Set(audits.map(([id]) => id)).size).toBe(3);
  expect(errors).toEqual([]);
});

test.describe('a public form queued offline in one tab', () => {
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] });

  test('is created once, by the tab that is live when the network comes back, and shows as sent in both', async ({ page, context, env }) => {
    const errors: string[] = [];
    await page.goto('/');
    await whenControlled(page);
    await signInThroughPage(page, DEMO.worker);
    await expectHomeShell(page);
    await whenDefinitionCached(page, env.controlUrl, 35);
    // The test entry loads before the network goes.
    await loadTestEntry(page);
    await context.setOffline(true);
    await fillAuditAndSend(page, env.controlUrl, 'Queued in A');
    await dismissQueuedDialog(page);
    await expect.poll(async () => (await queueKeys(page)).some((k) => k.startsWith('PENDING_FORM_KEY'))).toBe(true);

    const b = await waitingTab(context, errors, [/ERR_INTERNET_DISCONNECTED/]);
    await pressUseHere(b, page);
    await expectHomeShell(b);
    await context.setOffline(false);
    // B sends what A queued; A, no longer live, sends nothing.
    await expect.poll(() => queueKeys(b), { timeout: 30_000 }).toEqual([]);
    await pressUseHere(page, b);
    await expectHomeShell(page);
    await stoppedWritesEnded(b);
    await syncIdle(page);

    const creates = (await readJournal(env.controlUrl, { server: 'product', method: 'POST', path: '/items/publicform/new' })).filter((e) =>
      JSON.stringify(e.body).includes('Queued in A'),
    );
    expect(creates).toHaveLength(1);
    expect(await queueKeys(page)).toEqual([]);
    expect((await storedAudits(page)).map(([, auditor, status]) => [auditor, status])).toEqual([['Queued in A', 2]]);
    await openTab(page, SAVED_ANSWERS);
    await expect(page.getByTestId('saved-answer').getByTestId('chip-status')).toHaveText(['Completed']);
    expect(errors).toEqual([]);
  });
});

test('a worker signed out in the other tab: the first tab keeps nothing of the worker for the lead who signed in there', async ({ page, context }) => {
  const errors: string[] = [];
  const b = await takenOverWhileTyping(page, context, errors, 'Wren kept', 'Wren typing');
  await signOutThroughDrawer(b);
  await signInThroughPage(b, DEMO.lead);
  await chooseCompanyAtFirstSignIn(b, 'Kestrel Civil Works');
  await keepAuditDraft(b, 'Lead kept');

  await pressUseHere(page, b);
  await expectHomeShell(page);
  await page.getByTestId('drawer-button').click();
  await expect(page.getByTestId('home-drawer').getByTestId('menu-header')).not.toContainText('Wren Halloway');
  await page.getByTestId('home-drawer').getByText(SAVED_ANSWERS).click();
  await expect(page.getByTestId('saved-answer')).toHaveCount(1);
  await expect(page.getByText(/Wren/)).toHaveCount(0);
  expect((await storedAudits(page)).map(([, auditor]) => auditor)).toEqual(['Lead kept']);
  expect(errors).toEqual([]);
});

test.describe('a tab that hung while the other took the app from it', () => {
  test.use({ allowedConsoleErrors: [/The app was taken by another tab|no longer owns the app's storage/] });

  test('writes nothing once it runs again: the draft and queue the other tab kept stay as it left them, and it shows the app open elsewhere', async ({ page, context }) => {
    const errors: string[] = [];
    await signedIn(page);
    await startAudit(page);
    await typeInto(page, 'auditor', 'Typed in A');
    const b = await waitingTab(context, errors, [/did not answer within/]);
    await shortTakeOverWait(b);
    // A's main thread is kept busy, as a hung tab's is (a page paused in DevTools would still answer).
    let hung = true;
    const hang = page.evaluate(() => {
      const until = Date.now() + 20_000;
      while (Date.now() < until);
    });
    void hang.then(() => (hung = false));
    await b.getByTestId('use-here').click();
    await expectHomeShell(b);
    await keepAuditDraft(b, 'Kept in B');
    const audits = await storedAudits(b);
    const queue = await storedQueue(b);
    expect(audits.map(([, auditor, status]) => [auditor, status])).toEqual([['Kept in B', 0]]);
    // B took the app by force and kept its draft while A still hung.
    expect(hung).toBe(true);

    await hang;
    await expectOtherTabPage(page);
    // A's writes are stopped and those it had under way have ended: it writes nothing from now on.
    await stoppedWritesEnded(page);
    expect(await storedAudits(b)).toEqual(audits);
    expect(await storedQueue(b)).toEqual(queue);
    await openTab(b, SAVED_ANSWERS);
    await expect(b.getByTestId('saved-answer')).toHaveCount(1);
    expect(errors).toEqual([]);
  });
});

test('a create slowed past the hand-over while the other tab takes the app: that tab says the first is finishing a send, and the form is created once', async ({ page, context, env }) => {
  const errors: string[] = [];
  await signedIn(page);
  await whenDefinitionCached(page, env.controlUrl, 35);
  await injectFault(env.controlUrl, { server: 'product', method: 'POST', path: CREATE, delayMs: 20_000, times: 1 });
  await fillAuditAndPressSend(page, env.controlUrl, 'Slow in A');
  await expect.poll(async () => (await readJournal(env.controlUrl, { server: 'product', method: 'POST', path: CREATE })).length, { timeout: 15_000 }).toBe(1);

  // The waiting tab's own wait is shorter than the create: only the first tab's answers keep it from taking the app.
  const b = await waitingTab(context, errors);
  await shortTakeOverWait(b);
  await b.getByTestId('use-here').click();
  await expect(b.getByTestId('other-tab-finishing')).toHaveText('The other tab is finishing sending a form. The app opens here once it is done.');
  await expect(b.getByTestId('other-tab-page')).toHaveCount(0, { timeout: 30_000 });
  await expectOtherTabPage(page);
  await expectHomeShell(b);
  await expect.poll(() => queueKeys(b), { timeout: 30_000 }).toEqual([]);
  await stoppedWritesEnded(page);
  await syncIdle(b);

  const creates = (await readJournal(env.controlUrl, { server: 'product', method: 'POST', path: CREATE })).filter((e) => JSON.stringify(e.body).includes('Slow in A'));
  expect(creates).toHaveLength(1);
  const onServer = Object.values(await readStored<Record<string, unknown>>(env.controlUrl, 1001, 'answers')).filter((answer) => JSON.stringify(answer).includes('Slow in A'));
  expect(onServer).toHaveLength(1);
  expect((await storedAudits(b)).map(([, auditor, status]) => [auditor, status])).toEqual([['Slow in A', 2]]);
  expect(errors).toEqual([]);
});
