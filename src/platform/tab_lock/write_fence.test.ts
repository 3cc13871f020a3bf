/*
 * Checks the fence against real IndexedDB in a Chromium page: the tests call functions of the page
 * script and compare the plain results they return. The suite is skipped where no Chromium binary
 * is found.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScriptPage, type ScriptPage } from '../../_common/testing/browser_page';
import { chromiumBinary } from '../../_common/testing/chromium';

describe.skipIf(!chromiumBinary())('the browser build’s database file written by a tab that no longer owns the storage', () => {
  let check: ScriptPage;

  beforeAll(async () => {
    check = await openScriptPage('/__write_fence.html', '/src/platform/tab_lock/write_fence_page.ts', 'writeFenceReady');
  }, 120_000);

  afterAll(async () => {
    expect(check.errors).toEqual([]);
    await check.close();
  });

  it.each(['worker', 'page'] as const)(
    'stored by the %s: refused in the write’s own transaction, the file left as it was; the new owner writes',
    async (thread) => {
      // Each thread gets its own database, so generations start at 1 and the second take gives 2.
      // The refused write carries 1 and would have left four bytes, so `[1, 2, 3]` shows nothing
      // was stored.
      const result = await check.call('storeWrites', { database: `fence-${thread}`, thread });
      expect(result).toEqual({ mine: 1, theirs: 2, refusedAs: 'TabFencedError', afterRefused: [1, 2, 3], afterTheirs: [4, 5] });
    },
    60_000,
  );

  it('through the driver: a change after another tab took the app never reaches the file, and the tab is told once', async () => {
    const result = await check.call('driverWrites', { database: 'fence-driver' });
    expect(result).toEqual({ outcome: 'pending', told: 1, stopped: true, unchanged: true });
  }, 60_000);
});
