/*
 * Builds the sign-in check page into one script, serves it from a local site and drives it in a
 * real browser against the dev servers, then asserts on the request headers those servers
 * journalled. The browser, servers and site are started once and shared by both time zone rows,
 * while each row gets its own tokens and browser context. The journal is shared too, so a row
 * clears it before its run and reads it afterwards.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleForPage } from '../../../_common/testing/bundle_page';
import { chromiumBinary, launchChromium } from '../../../_common/testing/chromium';
import { startDevServers, type DevServers } from '../../../../devserver/index';
import { bearerMark, clearJournal, readJournal } from '../../../../devserver/control_client';
import { DEMO, signInDemoUser } from '../../../../devserver/test_client';
import type { SignInCheckPage } from './sign_in_check_page';

/** The sign-in check's headers as Chromium sends them to the product API (skipped without a Chromium). */
const executablePath = chromiumBinary();

let browser: Browser;
let servers: DevServers;
let site: http.Server;
let origin: string;

beforeAll(async () => {
  if (!executablePath) return;
  // The HTML below loads the bundle as a classic script, where `import.meta` is a syntax error, so
  // `import.meta.env` is replaced by a literal at build time.
  const { js } = await bundleForPage(new URL('./sign_in_check_page.ts', import.meta.url), {
    define: { 'import.meta.env': '{"MODE":"production"}' },
  });
  const wasm = readFileSync(fileURLToPath(new URL('../../../../public/assets/sql-wasm.wasm', import.meta.url)));
  site = http.createServer((req, res) => {
    if (req.url === '/assets/sql-wasm.wasm') {
      res.writeHead(200, { 'content-type': 'application/wasm' });
      res.end(wasm);
      return;
    }
    if (req.url === '/page.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(js);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><html><body><script src="/page.js"></script></body></html>');
  });
  // Port 0 lets the system pick a free port; the site must be listening before `origin` can be
  // built and handed to the dev servers.
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  servers = await startDevServers({ appOrigin: origin });
  browser = await launchChromium();
}, 90_000);
// Without a Chromium, or after a failed start, some of these are still undefined, hence the
// guards.
afterAll(async () => {
  await browser?.close();
  await servers?.close();
  await new Promise((r) => (site ? site.close(r) : r(undefined)));
});

describe.skipIf(!executablePath)('sign-in check in Chromium', () => {
  // Neither zone has daylight saving, so the minutes hold all year: UTC+10 gives 600, UTC-5 gives
  // -300.
  it.each([
    ['Australia/Brisbane', '600'],
    ['America/Bogota', '-300'],
  ])('product requests carry the bearer token, the company and the offset of %s; accounts requests no company', async (timezoneId, offset) => {
    const tokens = await signInDemoUser(servers.signinUrl, DEMO.worker);
    const context = await browser.newContext({ timezoneId });
    const page = await context.newPage();
    try {
      await page.goto(origin);
      // The page sets this title last, after `signInCheckPage` is on `window`.
      await page.waitForFunction(() => document.title === 'ready');
      await clearJournal(servers.controlUrl);
      // The callback runs inside the page and cannot close over test variables, so the URLs and
      // tokens go in as an argument.
      const status = await page.evaluate(
        ([urls, t]) => (window as unknown as { signInCheckPage: SignInCheckPage }).signInCheckPage.run(urls, t),
        [{ signin: servers.signinUrl, accounts: servers.accountsUrl, product: servers.productUrl }, tokens] as const,
      );
      expect(status).toBe(200);
      const product = await readJournal(servers.controlUrl, { server: 'product', method: 'GET' });
      // The page's own request, and those of the caching the check starts once the user is read.
      expect(product.length).toBeGreaterThan(0);
      for (const entry of product) {
        expect(entry.headers).toMatchObject({
          authorization: bearerMark(tokens.accessToken),
          'x-company-context': '1001',
          'x-timezone-offset': offset,
        });
      }
      const accounts = await readJournal(servers.controlUrl, { server: 'accounts', method: 'GET' });
      // An empty list would let the loop below pass without checking anything.
      expect(accounts.length).toBeGreaterThan(0);
      for (const entry of accounts) {
        expect(entry.headers.authorization).toBe(bearerMark(tokens.accessToken));
        expect(entry.headers['x-company-context']).toBeUndefined();
      }
    } finally {
      await context.close();
    }
  });
});
