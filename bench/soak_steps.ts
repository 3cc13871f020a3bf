// The steps of a soak round beyond the drawer's tabs: the warehouse audit started from Public Forms, kept as a
// draft, sent online, sent offline and synced, and the app sent to the background and back. Each checks what
// the worker and the stand-in see: a form received once, the queue empty again, a sync run on the resume.
import type { BrowserContext, Page } from 'playwright-core';
import { injectFault, readJournal, readStored } from '../devserver/control_client.js';
import { expect } from '../e2e/fixtures.js';
import { AUDIT_PAGES, answerQuestions, dismissQueuedDialog, form, heading, queueKeys, typeInto } from '../e2e/form_steps.js';
import { queueEmpty, resume } from '../e2e/offline_steps.js';
import { openTab } from './app_steps.js';

/** The auditor's name a soak form carries, so the stand-in's answers tell which step of which round sent it. */
export const soakMarker = (step: 'draft' | 'sent' | 'offline' | 'resumed', round: number) => `Soak ${step} ${round + 1}`;

const DEMO_COMPANY = 1001;

/** From the home shell: "Public Forms", the warehouse audit found by its search, its details, START. */
export async function startWarehouseAudit(page: Page): Promise<void> {
  await openTab(page, 'publicForms');
  const search = page.getByLabel('Search form');
  await search.fill('');
  await search.fill('warehouse');
  // The list filters after the typing rests: wait for the one card.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="public-form-item"]').length === 1, undefined, { timeout: 10_000 });
  await page.getByTestId('public-form-item').tap();
  await page.getByTestId('form-details').getByTestId('start-form-button').tap();
  await form(page).waitFor();
}

/** The form's details sheet under the closed form screen, closed. */
async function closeDetails(page: Page): Promise<void> {
  await page.getByTestId('bottom-sheet-rounded').getByRole('button', { name: 'Close' }).tap();
  await page.getByTestId('form-details').waitFor({ state: 'detached' });
}

/** The audit started, its auditor typed in and kept as a draft by the toolbar's Back. */
export async function keepDraft(page: Page, round: number): Promise<void> {
  await startWarehouseAudit(page);
  await typeInto(page, 'auditor', soakMarker('draft', round));
  await form(page).locator('[data-nav-back]').tap();
  await form(page).waitFor({ state: 'hidden' });
  await closeDetails(page);
}

/** The open audit answered ("Yes" to each question, the findings) and sent by its footer's Send. */
async function answerAndSend(page: Page, marker: string, beforeSend?: () => Promise<void>): Promise<void> {
  await typeInto(page, 'auditor', marker);
  await form(page).getByTestId('header-continue').tap();
  await answerQuestions(page, AUDIT_PAGES, 351, 'Yes', undefined, 'tap');
  await expect(heading(page)).toContainText('Footer');
  await typeInto(page, 'findings', 'None.');
  await beforeSend?.();
  await form(page).getByTestId('footer-send').tap();
  await form(page).waitFor({ state: 'hidden', timeout: 30_000 });
}

/** How many answers the stand-in holds of each soak marker. */
export async function receivedMarkers(controlUrl: string): Promise<Map<string, number>> {
  const answers = await readStored<Record<string, { headers?: { headerId: string; value: unknown }[] }>>(controlUrl, DEMO_COMPANY, 'answers');
  const found = new Map<string, number>();
  for (const answer of Object.values(answers)) {
    const marker = answer.headers?.find((h) => h.headerId === 'auditor')?.value;
    if (typeof marker === 'string' && marker.startsWith('Soak ')) found.set(marker, (found.get(marker) ?? 0) + 1);
  }
  return found;
}

/** Waits until the stand-in holds the form of `marker`, and then holds it once. */
async function receivedOnce(controlUrl: string, marker: string): Promise<void> {
  await expect.poll(async () => (await receivedMarkers(controlUrl)).get(marker) ?? 0, { message: `${marker} received`, timeout: 60_000 }).toBeGreaterThan(0);
  expect((await receivedMarkers(controlUrl)).get(marker), `${marker} received once`).toBe(1);
}

/** The audit filled and sent online: the stand-in receives it once. */
export async function sendOnline(page: Page, controlUrl: string, round: number): Promise<void> {
  await startWarehouseAudit(page);
  await answerAndSend(page, soakMarker('sent', round));
  await closeDetails(page);
  await receivedOnce(controlUrl, soakMarker('sent', round));
}

/** The audit filled, the phone offline, Send: the form is queued (its notice shown and closed). The phone stays offline. */
async function queueOffline(page: Page, context: BrowserContext, marker: string): Promise<void> {
  await startWarehouseAudit(page);
  await answerAndSend(page, marker, () => context.setOffline(true));
  await dismissQueuedDialog(page, 'tap');
  expect((await queueKeys(page)).length, `${marker} is queued`).toBeGreaterThan(0);
  await closeDetails(page);
}

/** Waits until the stand-in holds the form of `marker` once and the app's queue is empty. */
async function syncedOnce(page: Page, controlUrl: string, marker: string): Promise<void> {
  await receivedOnce(controlUrl, marker);
  await expect.poll(() => queueEmpty(page), { message: 'the queue is empty after the sync', timeout: 30_000 }).toBe(true);
}

/** The audit queued offline; online again, the sync the connection starts sends it. */
export async function sendOffline(page: Page, context: BrowserContext, controlUrl: string, round: number): Promise<void> {
  try {
    await queueOffline(page, context, soakMarker('offline', round));
  } finally {
    await context.setOffline(false);
  }
  await syncedOnce(page, controlUrl, soakMarker('offline', round));
}

/** In the page: the stored log's chunks (the files of the log's folder in the browser build's IndexedDB). */
const LOG_CHUNKS = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('Disc');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const rows = await new Promise((resolve, reject) => {
    const read = db.transaction('FileStorage').objectStore('FileStorage').getAll();
    read.onsuccess = () => resolve(read.result);
    read.onerror = () => reject(read.error);
  });
  db.close();
  return rows.filter((row) => row.type === 'file' && row.path.startsWith('/DOCUMENTS/logs/') && typeof row.content === 'string');
})()`;

/** In the page: how often the stored log's entries contain each of the texts. */
const LOG_COUNTS = `(async (texts) => {
  const counts = texts.map(() => 0);
  for (const row of await ${LOG_CHUNKS}) texts.forEach((text, i) => { counts[i] += row.content.split(text).length - 1; });
  return counts;
})`;

/** In the page: the stored log's entries by their tag ("[BackgroundFetch]") or, without one, their first words: how many, and their bytes. */
const LOG_BY_SOURCE = `(async () => {
  const found = {};
  for (const row of await ${LOG_CHUNKS}) {
    for (const line of row.content.split('\\n')) {
      if (!line) continue;
      let source = '(unreadable)';
      try {
        const text = String(JSON.parse(line).text);
        const tag = /^\\[[^\\]]{1,40}\\]/.exec(text);
        source = tag ? tag[0] : text.slice(0, 40).replace(/\\d+/g, '#');
      } catch {}
      const kind = found[source] || (found[source] = { entries: 0, bytes: 0 });
      kind.entries += 1;
      kind.bytes += new TextEncoder().encode(line).length + 1;
    }
  }
  return found;
})()`;

export const logBySource = (page: Page) => page.evaluate(LOG_BY_SOURCE) as Promise<Record<string, { entries: number; bytes: number }>>;

const RESUMED = '[Lifecycle] resumed';
const PAUSED = '[Lifecycle] paused';
const SYNC_RUN = '[BackgroundFetch] Result of submit pending';

const logCounts = (page: Page, texts: string[]) => page.evaluate(`${LOG_COUNTS}(${JSON.stringify(texts)})`) as Promise<number[]>;

const PUBLIC_FORM_CREATE = '/items/publicform/new';

/**
 * The app to the background and back, with a form queued that only a later run can send: the audit queued
 * offline, the stand-in refusing the create of the sync the connection starts (the form stays queued), then
 * the page hidden for a moment (its visibility as the lifecycle sees it) and visible again. The lifecycle
 * logs both and the resume's sync sends the form: received once, the queue empty.
 */
export async function backgroundAndResume(page: Page, context: BrowserContext, controlUrl: string, round: number): Promise<void> {
  const marker = soakMarker('resumed', round);
  const since = (await readJournal(controlUrl)).at(-1)?.seq ?? 0;
  try {
    await queueOffline(page, context, marker);
    await injectFault(controlUrl, { path: PUBLIC_FORM_CREATE, status: 503, times: 1 });
  } finally {
    await context.setOffline(false);
  }
  const [runs] = await logCounts(page, [SYNC_RUN]);
  await expect.poll(async () => (await readJournal(controlUrl, { path: PUBLIC_FORM_CREATE, since })).some((e) => e.status === 503), { message: 'the sync refused', timeout: 30_000 }).toBe(true);
  await expect.poll(async () => (await logCounts(page, [SYNC_RUN]))[0]! > runs!, { message: 'the refused sync ended', timeout: 30_000 }).toBe(true);
  expect((await queueKeys(page)).length, `${marker} is still queued`).toBeGreaterThan(0);
  const [paused, resumed] = await logCounts(page, [PAUSED, RESUMED]);
  // Strings, so the runner's compiled helpers stay out of the page.
  await page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));`);
  await page.waitForTimeout(1000);
  await page.evaluate('delete document.visibilityState; delete document.hidden;');
  await resume(page);
  await expect.poll(async () => (await logCounts(page, [PAUSED, RESUMED])).map((n, i) => n > [paused, resumed][i]!), { message: 'paused and resumed logged', timeout: 20_000 }).toEqual([true, true]);
  await syncedOnce(page, controlUrl, marker);
}

/** In the page: the stored log's chunks and bytes, and the database file's bytes (the browser build keeps both in IndexedDB). */
export const STORAGE_SIZES = `(async () => {
  const all = async (name, store) => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!db.objectStoreNames.contains(store)) return [];
      return await new Promise((resolve, reject) => {
        const read = db.transaction(store).objectStore(store).getAll();
        read.onsuccess = () => resolve(read.result);
        read.onerror = () => reject(read.error);
      });
    } finally {
      db.close();
    }
  };
  const logs = (await all('Disc', 'FileStorage')).filter((r) => r.type === 'file' && r.path.startsWith('/DOCUMENTS/logs/'));
  const database = (await all('jeepSqliteStore', 'databases')).filter((r) => r && typeof r.chunkSize === 'number' && typeof r.size === 'number');
  return {
    logChunks: logs.length,
    logBytes: logs.reduce((n, r) => n + (typeof r.content === 'string' ? new TextEncoder().encode(r.content).length : r.size || 0), 0),
    databaseBytes: database.reduce((n, r) => n + r.size, 0),
  };
})()`;
