// Steps of the browser tests of the offline start and the queue of unsent forms.
import type { Page } from '@playwright/test';
import { readJournal } from '../devserver/control_client.js';
import { expect } from './fixtures.js';
import { queryStoredDatabase } from './signin_steps.js';

/** Waits until the service worker controls the page, so the next start works offline. */
export async function whenControlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
}

/** Waits until the caching after sign-in has fetched the definition of that form and its row is in the stored file. */
export async function whenDefinitionCached(page: Page, controlUrl: string, profileFormId: number): Promise<void> {
  await expect.poll(async () => (await readJournal(controlUrl, { path: `/profileForms/${profileFormId}` })).some((e) => e.status === 200), { timeout: 20_000 }).toBe(true);
  const stored = () => queryStoredDatabase(page, `SELECT profileFormId FROM START_COMPLIANCE_DATA_TB WHERE profileFormId = ${profileFormId}`).catch(() => []);
  await expect.poll(stored, { timeout: 20_000 }).toEqual([[profileFormId]]);
}

/**
 * Waits until no sync run of the queue is going: after it, what the runs sent is all they send until the next
 * trigger.
 */
export async function syncIdle(page: Page): Promise<void> {
  await page.evaluate((url) => import(url).then(() => window.__tarvikSyncIdle!()), '/testing/form_hooks.js');
}

/**
 * Waits until the app has nothing under way that sends or stores (no sync run, the latest caching run ended and
 * stored, the drafts kept stored): a check that nothing more was sent or stored goes after it.
 */
export async function appIdle(page: Page): Promise<void> {
  await page.evaluate((url) => import(url).then(() => window.__tarvikAppIdle!()), '/testing/form_hooks.js');
}

/**
 * In a tab without the app (it went on in another tab, or this one never had it): waits until the writes it had
 * under way have ended, so it writes nothing from then on. Fails in the live tab.
 */
export async function stoppedWritesEnded(page: Page): Promise<void> {
  await page.evaluate((url) => import(url).then(() => window.__tarvikStoppedWritesEnded!()), '/testing/form_hooks.js');
}

/** Waits until this page has started a caching run (the start's, after sign-in) and the app is idle after it. */
export async function cachingRunEnded(page: Page): Promise<void> {
  const runs = () => page.evaluate((url) => import(url).then(() => window.__tarvikCachingRuns!()), '/testing/form_hooks.js');
  await expect.poll(runs, { timeout: 20_000 }).toBeGreaterThan(0);
  await appIdle(page);
}

/**
 * The page's sync starts no run any more and the run under way has ended, as in a page about to be killed:
 * what the storage holds now is what the next start's first run meets.
 */
export async function stopSync(page: Page): Promise<void> {
  await page.evaluate((url) => import(url).then(() => window.__tarvikStopSync!()), '/testing/form_hooks.js');
}

/** No queue record and no in-progress mark is left in the app's preferences. */
export function queueEmpty(page: Page): Promise<boolean> {
  return page.evaluate(() => !Object.keys(localStorage).some((k) => /PENDING_FORM_KEY|INPROGRESS_FORM_KEY/.test(k)));
}

/** The page becomes visible again, as on a return to the foreground. */
export async function resume(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/** Queues an open scheduled item of form 31 in the app's preferences, as the form screen would, before the app starts. */
export async function queueItemBeforeStart(page: Page, item: number, jobNumber: string): Promise<void> {
  await page.evaluate(
    ([id, job]) => {
      const put = (key: string, kind: string, value: unknown) => localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify([kind, value]));
      const record = { complianceItemId: id, complianceProfileId: 2101, footers: null, headers: [{ headerId: 'jobNumber', value: job }], profileFormId: 31, questions: [] };
      put(`PENDING_FORM_KEY${id}`, 'string', JSON.stringify(record));
      put(`PENDING_SPEC_DATA_KEY${id}`, 'string', JSON.stringify({ action: null, hazard: null, image: [], fileupload: [], signature: null }));
      put(`PENDING_COMPANY_KEY${id}`, 'int', 1001);
      put(`PENDING_WORKER_KEY${id}`, 'int', 501);
      put('TARVIK_ITEM_PENDING_KEY', 'string', `|${id}`);
    },
    [item, jobNumber] as const,
  );
}

/**
 * Watches the next tap on the form's Send and the no-network dialog: gives a wait for the dialog that ends
 * with the milliseconds from the tap to the dialog's appearing.
 */
export async function watchNoNetworkDialog(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __sendTap?: number; __dialogShown?: number };
    w.__sendTap = undefined;
    w.__dialogShown = undefined;
    document.addEventListener('click', (e) => {
      if (w.__sendTap === undefined && (e.target as Element).closest('[data-testid="footer-send"]')) w.__sendTap = performance.now();
    }, true);
    const seen = () => {
      if (w.__dialogShown === undefined && document.querySelector('[data-testid="no-internet-form-queued"]')) w.__dialogShown = performance.now();
    };
    new MutationObserver(seen).observe(document.body, { childList: true, subtree: true });
  });
  return async () => {
    const delay = await page.waitForFunction(() => {
      const w = window as unknown as { __sendTap?: number; __dialogShown?: number };
      return w.__sendTap !== undefined && w.__dialogShown !== undefined && w.__dialogShown - w.__sendTap;
    });
    return (await delay.jsonValue()) as number;
  };
}
