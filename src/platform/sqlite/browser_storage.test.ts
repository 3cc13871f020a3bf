/*
 * Drives Chromium pages through named calls, to check that stored data outlives a reload and that
 * the database works without its engine worker. Each test opens its own page, checks that no
 * errors were collected before it compares the returned data, and closes the page in `finally`, so
 * a failed expectation leaves none open. Both are skipped where no Chromium is found.
 */
import { describe, expect, it } from 'vitest';
import { openScriptPage } from '../../_common/testing/browser_page';
import { chromiumBinary } from '../../_common/testing/chromium';

describe('browser build storage', () => {
  it.skipIf(!chromiumBinary())(
    'the database, preferences and log keep their data across a reload',
    async () => {
      const check = await openScriptPage('/__storage_check.html', '/src/_common/testing/browser_storage_page.ts', 'storageCheckReady');
      try {
        await check.call('storageCheck', 'write');
        // The reload drops what the page held in memory, so `read` has to get its values from
        // storage.
        await check.page.reload();
        const after = await check.call<Record<string, unknown>>('storageCheck', 'read');
        expect(check.errors).toEqual([]);
        expect(after.rows).toEqual([
          { complianceItemId: 1, title: 'uno' },
          { complianceItemId: 2, title: 'two' },
          { complianceItemId: 3, title: 'three' },
        ]);
        expect([after.text, after.int]).toEqual(['kept', 41]);
        expect(after.exportName).toBe('Tarvik.app.log.txt');
        // `.` stops at a line break and `$` is the very end: the start entry must be the line
        // right after the one written before the reload, and the last.
        expect(after.exportText).toMatch(/\{written before the reload\} \n.*\{=======Start App=====\} \n$/);
        expect([after.deleted, after.deletedAll]).toEqual([1, 2]);
        expect(await check.call('earlierBuild')).toEqual([{ id: 7, title: 'from the earlier build' }]);
      } finally {
        await check.close();
      }
    },
    120_000,
  );

  it.skipIf(!chromiumBinary())(
    'where the database engine cannot be compiled by its worker, the page compiles it, says so, and the database works',
    async () => {
      const check = await openScriptPage('/__engine_check.html', '/src/_common/testing/engine_fallback_page.ts', 'engineCheckReady');
      try {
        const { rows, logged } = await check.call<{ rows: unknown[]; logged: string[] }>('engineWithoutWorker');
        expect(check.errors).toEqual([]);
        expect(rows).toEqual([{ id: 1, title: 'kept' }]);
        expect(logged).toEqual([expect.stringContaining("The database engine is compiled on the page's main thread: Error: no worker for the engine")]);
      } finally {
        await check.close();
      }
    },
    120_000,
  );
});
