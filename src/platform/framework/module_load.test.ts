/*
 * Checks how a failed dynamic import is recognised and tried again. The first group feeds browser
 * error messages to the parser, and the second drives a loader through failures and recoveries.
 * Real module files on disk stand behind the retry, so the import at the altered address truly
 * runs instead of being mocked.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { failedModuleUrl, reloadableImport } from './module_load';

describe('failedModuleUrl', () => {
  it.each([
    ['Failed to fetch dynamically imported module: http://127.0.0.1:5173/assets/news_tab-Ab12Cd34.js', 'http://127.0.0.1:5173/assets/news_tab-Ab12Cd34.js'],
    ['error loading dynamically imported module: http://127.0.0.1/src/pages/news/views/news_tab.tsx', 'http://127.0.0.1/src/pages/news/views/news_tab.tsx'],
    ['Importing a module script failed.', undefined],
    ['Unable to preload CSS for /assets/news_tab.css', undefined],
  ])('%s', (message, url) => {
    // The last two messages lack the phrase "dynamically imported module:" followed by an address,
    // so the pattern does not match and no retry address exists.
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});

describe('reloadableImport', () => {
  // A new temporary directory for each call gives an address that has not been imported before.
  const moduleFile = () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'module-load-')), 'page.mjs');
    writeFileSync(file, 'export const page = "the page";\n');
    return pathToFileURL(file).href;
  };

  it('a load that keeps failing after a failure loads the module the error names at an address of its own', async () => {
    const url = moduleFile();
    let calls = 0;
    const load = reloadableImport<{ page: string }>(() => {
      calls++;
      return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`));
    });
    await expect(load()).rejects.toThrow('dynamically imported module');
    await expect(load()).resolves.toMatchObject({ page: 'the page' });
    // Both calls went through `load`; the import that succeeded was made by the wrapper itself, at
    // the address taken from the second error.
    expect(calls).toBe(2);
  });

  it('the first failure is passed on, and a failure naming no module stays a failure', async () => {
    const load = reloadableImport(() => Promise.reject(new Error('offline')));
    await expect(load()).rejects.toThrow('offline');
    await expect(load()).rejects.toThrow('offline');
  });

  it('a load that works again is taken as it is', async () => {
    let fail = true;
    const load = reloadableImport(() => (fail ? Promise.reject(new TypeError('Failed to fetch dynamically imported module: file:///nowhere.mjs')) : Promise.resolve('module')));
    await expect(load()).rejects.toThrow();
    // The second call succeeds inside `load`, so the address named by the first error is not
    // imported; that import would reject.
    fail = false;
    await expect(load()).resolves.toBe('module');
  });
});
