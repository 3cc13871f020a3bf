// Steps of the browser tests of sign-in: the login screen, the sign-in page in its frame, the home shell.
import type { Page, Request } from '@playwright/test';
import initSqlJs from 'sql.js';
import { expect } from './fixtures.js';

export interface DemoUser {
  email: string;
  password: string;
}

/** Requests the page (and its sign-in frame) sent, as they went out. */
export function recordRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => seen.push(r));
  return seen;
}

export const isAuthorize = (r: Request) => new URL(r.url()).pathname === '/auth/connect/authorize';
export const isTokenRequest = (r: Request) => new URL(r.url()).pathname === '/auth/connect/token' && r.method() === 'POST';

export function signinFrame(page: Page) {
  return page.frameLocator('[data-testid="signin-frame"]');
}

/**
 * Waits until the sign-in page has come up and stopped moving: clicks inside its frame land where
 * the frame was when they were aimed, and the page slides in from the bottom.
 */
export async function waitForAuthPage(page: Page): Promise<void> {
  const view = page.getByTestId('auth-view');
  await expect(view).toBeVisible();
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  let last = -1;
  await expect(async () => {
    const y = (await view.boundingBox())?.y ?? -1;
    const settled = y === 0 && last === 0;
    last = y;
    expect(settled).toBe(true);
  }).toPass({ intervals: [100], timeout: 5000 });
}

/** From the login screen (or another opener of the page): opens the sign-in page and signs in there as the user would. */
export async function signInThroughPage(page: Page, user: DemoUser, whileShown?: () => Promise<void>, opener = 'sign-in-button'): Promise<void> {
  await page.getByTestId(opener).click();
  await waitForAuthPage(page);
  await whileShown?.();
  const frame = signinFrame(page);
  await frame.getByLabel('E-mail').fill(user.email);
  await frame.getByLabel('Password').fill(user.password);
  await frame.getByRole('button', { name: 'Sign in' }).click();
}

/** The refused-sign-in notice of the home shell. */
export function refusedNotice(page: Page) {
  return page.getByTestId('sign-in-refused-notice');
}

/** The refused-sign-in notice's "Sign In": the sign-in page, filled as the user would. */
export async function signInFromNotice(page: Page, user: DemoUser): Promise<void> {
  await signInThroughPage(page, user, undefined, 'sign-in-again-button');
}

export async function expectHomeShell(page: Page): Promise<void> {
  await expect(page.getByTestId('home-view')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('home-title')).toHaveText('Home');
}

export async function expectLoginScreen(page: Page): Promise<void> {
  await expect(page.getByTestId('login-view')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Login to Tarvik One using your Orvel Accounts credentials')).toBeVisible();
}

/** Signs out through the drawer and its confirmation (nothing unsent), back to the login screen. */
export async function signOutThroughDrawer(page: Page): Promise<void> {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-sign-out').click();
  await page.getByTestId('confirm-popup').getByRole('button', { name: 'Ok' }).click();
  await expectLoginScreen(page);
}

/** Everything the app keeps in the browser's storage, split into the preferences and the rest. */
export async function storedValues(page: Page): Promise<{ preferences: string; other: string }> {
  return page.evaluate(() => {
    const prefs: string[] = [];
    const other: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      const line = `${key}=${localStorage.getItem(key)}`;
      (key.startsWith('CapacitorStorage.') ? prefs : other).push(line);
    }
    return { preferences: prefs.join('\n'), other: other.join('\n') };
  });
}

/** The company of the stored session, from the preferences where the app keeps it. */
export async function sessionCompany(page: Page): Promise<{ id: unknown; name: unknown }> {
  return page.evaluate(() => {
    // The preferences are stored as [kind, value].
    const read = (key: string) => (JSON.parse(localStorage.getItem(`CapacitorStorage.${key}`) ?? 'null') as [string, unknown] | null)?.[1];
    return { id: read('sctx_cctx_id_key'), name: read('sctx_cctx_name_key') };
  });
}

/** Every row of every store of the page's IndexedDB databases, as JSON values (byte arrays as arrays of numbers). */
async function storedRows(page: Page): Promise<unknown[]> {
  return (await storedEntries(page)).map(([, value]) => value);
}

/** Every row of every store of the page's IndexedDB databases with its key, both as JSON values. */
async function storedEntries(page: Page): Promise<[unknown, unknown][]> {
  return page.evaluate(async () => {
    const out: [unknown, unknown][] = [];
    const json = (value: unknown) => JSON.parse(JSON.stringify(value, (_k, v: unknown) => (v instanceof Uint8Array ? Array.from(v) : v))) as unknown;
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        // Keys and rows in one transaction, so they match.
        const [keys, rows] = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
          const transaction = db.transaction(store, 'readonly');
          const keysRead = transaction.objectStore(store).getAllKeys();
          const rowsRead = transaction.objectStore(store).getAll();
          transaction.oncomplete = () => resolve([keysRead.result, rowsRead.result]);
          transaction.onabort = () => reject(transaction.error);
        });
        rows.forEach((row, i) => out.push([json(keys[i]), json(row)]));
      }
      db.close();
    }
    return out;
  });
}

const SQLITE_HEADER = 'SQLite format 3';

/**
 * The database files the browser build keeps in IndexedDB: one value under the file's key (earlier builds),
 * or a head `{ chunkSize, size }` under it and the file's parts under [key, 0], [key, 1], ...
 */
async function storedDatabaseFiles(page: Page): Promise<number[][]> {
  const entries = await storedEntries(page);
  const files: number[][] = [];
  for (const [key, value] of entries) {
    if (Array.isArray(key)) continue;
    if (Array.isArray(value) && String.fromCharCode(...(value.slice(0, SQLITE_HEADER.length) as number[])) === SQLITE_HEADER) files.push(value as number[]);
    const head = value as { chunkSize?: unknown; size?: unknown } | null;
    if (typeof head?.chunkSize === 'number' && typeof head.size === 'number') {
      const parts = entries.filter(([k]) => Array.isArray(k) && k[0] === key).sort(([a], [b]) => (a as number[])[1] - (b as number[])[1]);
      files.push(parts.flatMap(([, part]) => part as number[]));
    }
  }
  return files;
}

/** Rows of a query on the app's database file as the browser build keeps it (in IndexedDB). */
export async function queryStoredDatabase(page: Page, sql: string): Promise<unknown[][]> {
  let best: number[] = [];
  for (const file of await storedDatabaseFiles(page)) if (file.length > best.length) best = file;
  const SQL = await initSqlJs();
  const db = new SQL.Database(new Uint8Array(best));
  try {
    return db.exec(sql)[0]?.values ?? [];
  } finally {
    db.close();
  }
}

/** The app's stored files (the log among them), as text: the browser build keeps them in IndexedDB. */
export async function storedFilesText(page: Page): Promise<string> {
  const out: string[] = [];
  for (const row of await storedRows(page)) {
    out.push(JSON.stringify(row));
    const content = (row as { content?: unknown } | null)?.content;
    if (typeof content === 'string') {
      try {
        out.push(atob(content));
      } catch {
        // not base64: already in the text above
      }
    }
  }
  return out.join('\n');
}

/** The log's entries as text; waits until the app has written some. */
export async function logText(page: Page): Promise<string> {
  let text = '';
  await expect(async () => {
    text = await storedFilesText(page);
    expect(text).toContain('CommonAuthenticationProvider.hasSession');
  }).toPass({ timeout: 10_000 });
  return text;
}

/**
 * Waits until the element is really on screen: it and every element above it are fully opaque,
 * visible and displayed, and it lies inside the viewport (a page can be "visible" to Playwright
 * while it stays at opacity 0 or off to the side).
 */
export async function expectReallyShown(page: Page, testId: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate((id) => {
          const el = document.querySelector(`[data-testid="${id}"]`);
          if (!el) return 'missing';
          for (let e: Element | null = el; e; e = e.parentElement) {
            const s = getComputedStyle(e);
            if (Number(s.opacity) < 0.99) return `opacity ${s.opacity} at ${e.tagName.toLowerCase()}.${e.className}`;
            if (s.visibility !== 'visible') return `visibility ${s.visibility} at ${e.tagName.toLowerCase()}.${e.className}`;
            if (s.display === 'none') return `display none at ${e.tagName.toLowerCase()}.${e.className}`;
          }
          const r = el.getBoundingClientRect();
          const inside = r.width > 0 && r.height > 0 && r.left >= 0 && r.top >= 0 && r.right <= innerWidth + 1 && r.bottom <= innerHeight + 1;
          return inside ? 'shown' : `outside the viewport at ${Math.round(r.left)},${Math.round(r.top)}`;
        }, testId),
      { message: `${testId} is really shown`, timeout: 10_000 },
    )
    .toBe('shown');
}

/** The browser's joint history as the app sees it: its length, the app's own entry index and the address. */
export async function historyShape(page: Page): Promise<{ length: number; idx: number; path: string }> {
  return page.evaluate(() => ({
    length: history.length,
    idx: ((history.state as { idx?: unknown } | null)?.idx as number | undefined) ?? 0,
    path: location.pathname,
  }));
}
