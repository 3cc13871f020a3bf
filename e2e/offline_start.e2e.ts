/*
 * Runs the built app in a browser and checks what its service worker stores and when queued forms
 * are sent. The first test compares the files of the build folder with the addresses in the
 * browser's caches; the next restarts the app without a network and looks through the same caches
 * for addresses that must not be there. The sync tests write a queued form straight into the
 * page's storage, cause a trigger, then count the saves in the control server's journal. Each test
 * waits for the worker to control the page before it signs in or reads the caches.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { clearJournal, injectFault, readJournal } from '../devserver/control_client.js';
import { DEMO, expect, test } from './fixtures.js';
import { queueEmpty, queueItemBeforeStart, whenControlled } from './offline_steps.js';
import { expectHomeShell, signInThroughPage } from './signin_steps.js';

/** Every file of the build in `root` but source maps and the worker itself, as the worker names them. */
function builtFiles(root: string, dir = root): string[] {
  // The recursion passes the first `root` on, so a nested file keeps its folder in the name:
  // `assets/sql-wasm.wasm`, not `sql-wasm.wasm`.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return builtFiles(root, path);
    return name.endsWith('.map') || name.startsWith('service_worker.') ? [] : [relative(root, path)];
  });
}

/** The addresses in the app's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  // Only serialisable values come back from the page, so the addresses are collected there as
  // strings, not as Request objects.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    return urls;
  });
}

test('the worker precaches every built file, route chunks and sql-wasm.wasm included', async ({ page, env }) => {
  await page.goto('/');
  await whenControlled(page);
  const cached = (await cachedUrls(page)).map((u) => new URL(u).pathname.slice(1));
  const files = builtFiles(env.buildDir);
  expect(files).toContain('assets/sql-wasm.wasm');
  // Without a minimum, a walk that found no scripts would let the loop below pass with little or
  // nothing to compare.
  expect(files.filter((f) => f.endsWith('.js')).length).toBeGreaterThan(5);
  await expect.poll(async () => (await cachedUrls(page)).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(files.length);
  for (const file of files) expect(cached, file).toContain(file);
  expect(cached.every((u) => !u.startsWith('auth/'))).toBe(true);
});

test.describe('offline', () => {
  // Offline, the pages still ask the server first (then show the cache): the browser logs each refusal.
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] });
  test('after sign-in the app starts offline from its cache, and no answer of the APIs or the sign-in server is cached', async ({ page, context, env }) => {
    await page.goto('/');
    await whenControlled(page);
    await signInThroughPage(page, DEMO.worker);
    await expectHomeShell(page);
    await context.setOffline(true);
    await page.reload();
    await expectHomeShell(page);
    // The APIs are paths of the app's origin in the test build; the sign-in server is reached directly too.
    const apis = [env.productUrl, env.accountsUrl, env.placesUrl].map((u) => `${u}/`);
    const cached = await cachedUrls(page);
    // The slash added to each API address keeps a longer sibling path from matching. The pattern
    // takes `/auth` and `/auth/x` but not `/authors`. Comparing with an empty list makes a failure
    // print the offending addresses.
    expect(cached.filter((u) => apis.some((api) => u.startsWith(api)) || new URL(u).origin === new URL(env.signinUrl).origin || /^\/(auth|searchemail)(\/|$)/.test(new URL(u).pathname))).toEqual([]);
    await context.setOffline(false);
  });
});

test.describe('sync triggers', () => {
  const ITEM = 4001;
  const queueBeforeStart = (page: Page) => queueItemBeforeStart(page, ITEM, 'JOB-E2E');
  // Counts attempts, not successes: a save answered with 503 is in the journal too.
  const saves = async (controlUrl: string) => (await readJournal(controlUrl, { path: `/items/${ITEM}/save`, method: 'PUT' })).length;

  test('a signed-in start sends the queue', async ({ page, env }) => {
    await page.goto('/');
    await whenControlled(page);
    await signInThroughPage(page, DEMO.worker);
    await expectHomeShell(page);
    await queueBeforeStart(page);
    // Cleared before the reload, so the count covers only what the new start sends.
    await clearJournal(env.controlUrl);
    await page.reload();
    await expectHomeShell(page);
    await expect.poll(() => saves(env.controlUrl), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => queueEmpty(page)).toBe(true);
  });

  test.describe('with a refused save', () => {
    // One pattern: a fixture value of two objects would be read as a value and its options.
    test.use({ allowedConsoleErrors: [/status of 503|ERR_INTERNET_DISCONNECTED/] });
    test('going online sends the queue; a failed save is sent again on the return to the foreground; never twice', async ({ page, context, env }) => {
      await page.goto('/');
      await whenControlled(page);
      await signInThroughPage(page, DEMO.worker);
      await expectHomeShell(page);
      await queueBeforeStart(page);
      await context.setOffline(true);
      await page.reload();
      await expectHomeShell(page);
      await clearJournal(env.controlUrl);
      // Set while still offline, so the first save after reconnecting meets it; used up after one
      // request, it lets the next save through.
      await injectFault(env.controlUrl, { path: `/items/${ITEM}/save`, status: 503, times: 1 });
      await context.setOffline(false);
      await expect.poll(() => saves(env.controlUrl), { timeout: 15_000 }).toBe(1);
      expect(await queueEmpty(page)).toBe(false);
      // Back to the foreground, twice at once: one sync.
      await page.evaluate(() => {
        // Both events fire in one call, so the second comes before any answer to a save can
        // arrive.
        document.dispatchEvent(new Event('visibilitychange'));
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await expect.poll(() => queueEmpty(page), { timeout: 15_000 }).toBe(true);
      // The refused save and its one repeat make 2; a 3 would mean that both events had sent the
      // form.
      expect(await saves(env.controlUrl)).toBe(2);
    });
  });
});
