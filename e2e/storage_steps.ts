// Stored data made unreadable in the browser: a damaged database file, or reads of it that fail.
import type { Page } from '@playwright/test';

/** Damages the stored database file in IndexedDB: its first part removed, or overwritten with other bytes. */
export async function damageStoredFile(page: Page, how: 'missing' | 'overwritten'): Promise<void> {
  await page.evaluate(
    (damage) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('jeepSqliteStore');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction('databases', 'readwrite');
          const store = transaction.objectStore('databases');
          const keys = store.getAllKeys();
          keys.onsuccess = () => {
            const file = keys.result.find((key) => typeof key === 'string' && key.endsWith('SQLite.db'));
            if (damage === 'missing') store.delete([file as string, 0]);
            else store.put(new Uint8Array(32 * 1024).fill(0x5a), [file as string, 0]);
          };
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    how,
  );
}

/** The home shell's notice of a file that was damaged, set aside and made anew. */
export const resetNotice = (page: Page) => page.locator('ion-modal').filter({ hasText: 'could not be read and was reset' });

/** The home shell's notice of a file that cannot be read right now, with its "Try again". */
export const unreadableNotice = (page: Page) => page.locator('ion-modal').filter({ hasText: 'cannot be read right now' });

/** From the next start on, while the tab's flag is set: no file store worker, and every read of the database file fails. */
export async function failReadsOfTheFile(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const failing = () => sessionStorage.getItem('e2e-fail-db-reads') === '1';
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        if (failing() && String(url).includes('file_store_worker')) throw new Error('no file store worker: reads of the stored file fail in this test');
        super(url, options);
      }
    };
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      if (failing() && typeof query === 'string' && query.endsWith('SQLite.db')) throw new DOMException('Internal error opening backing store', 'UnknownError');
      return get.call(this, query);
    };
  });
}
export const setFailing = (page: Page, on: boolean) => page.evaluate((value) => (value ? sessionStorage.setItem('e2e-fail-db-reads', '1') : sessionStorage.removeItem('e2e-fail-db-reads')), on);
