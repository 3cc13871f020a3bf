/*
 * Runs the decoder and its worker as bundles in a real browser, where cloning, threads and error
 * classes are the platform's own. The decoder's bundle is opened in a page under a global name,
 * while the worker's script is handed over as text and started from a blob URL. The comparisons
 * happen inside the page and come back as plain flags and counts.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleForPage, openBundlePage, type PageBundle } from '../testing/bundle_page';
import { chromiumBinary, launchChromium } from '../testing/chromium';

/** The JSON decoder over its real worker, in Debian's Chromium (skipped without one). */
const executablePath = chromiumBinary();
let browser: Browser;
let page: Page;
let decoder: PageBundle;
let worker: PageBundle;

beforeAll(async () => {
  // Without a browser the variables above stay unset, which is why the closing hook uses `?.`.
  if (!executablePath) return;
  [decoder, worker] = await Promise.all([
    bundleForPage(new URL('./json_worker_decoder.ts', import.meta.url), { globalName: 'JsonDecoding' }),
    bundleForPage(new URL('./json_decode_worker.ts', import.meta.url)),
  ]);
  browser = await launchChromium();
  page = await openBundlePage(browser, decoder);
}, 60_000);
afterAll(async () => {
  await browser?.close();
});

describe.skipIf(!executablePath)('large answers parsed in a worker', () => {
  it('give the value JSON.parse gives, and a text that is not JSON a SyntaxError', async () => {
    const errors: string[] = [];
    // Listening has to begin before the decoding: a fall-back to the main thread gives the same
    // values and shows itself by its logged error.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // This function runs in the page and cannot reach the test's variables, so the worker's script
    // comes in as its argument.
    const outcome = await page.evaluate(async (workerScript) => {
      const { JsonWorkerDecoder, OFF_THREAD_CHARS } = (window as unknown as { JsonDecoding: typeof import('./json_worker_decoder') }).JsonDecoding;
      const url = URL.createObjectURL(new Blob([workerScript], { type: 'text/javascript' }));
      let started = 0;
      const decoding = new JsonWorkerDecoder(() => {
        started++;
        return new Worker(url);
      });
      // One é per item makes the UTF-8 form 12,345 bytes longer than the text, so `chars` would
      // differ if bytes were counted.
      const page = { totalItems: 100000, pageNo: 1, items: Array.from({ length: 12_345 }, (_, i) => ({ id: `asset-${i}`, name: `Pump ${i} é`, site: { id: i % 50, tree: [i, null, true] } })) };
      const list = Array.from({ length: 5_000 }, (_, i) => ({ personId: i, name: `Person ${i}` }));
      const texts = [JSON.stringify(page), JSON.stringify(list)];
      const values = await Promise.all(texts.map((text) => decoding.decode(text)));
      const error = await decoding.decode(texts[0].slice(0, -5)).catch((e: unknown) => e);
      const fromBytes = await decoding.decodeBytes(new TextEncoder().encode(texts[0]));
      return {
        long: texts[0].length > OFF_THREAD_CHARS,
        same: [...values, fromBytes.value].map((value, i) => JSON.stringify(value) === texts[i % 2]),
        chars: fromBytes.chars === texts[0].length,
        items: (values[0] as typeof page).items.length,
        syntaxError: error instanceof SyntaxError,
        started,
      };
    }, worker.js);
    expect(outcome).toEqual({ long: true, same: [true, true, true], chars: true, items: 12_345, syntaxError: true, started: 1 });
    // the worker did the parsing: no fall-back to the main thread was logged
    expect(errors).toEqual([]);
  });
});
