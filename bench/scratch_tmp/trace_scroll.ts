import { chromium } from 'playwright-core';
import { devPortsFrom, startDevServers } from '../../devserver/index.js';
import { resetData } from '../../devserver/control_client.js';
import { serveBuild } from '../../e2e/app_stack.js';
import { chromiumArgs, chromiumBinary } from '../../src/_common/testing/chromium.js';
import { PHONE, signInWorker, referenceTablesCached, throttleCpu, tapUntilPlaced, SEE_KEYDOWN_FIRST } from '../app_steps.js';
import { openInspection, ASSET_OPENER } from '../picker_steps.js';
import { ownTimes } from '../trace_times.js';
import path from 'node:path';

const base = 5600;
process.env.DEVSERVER_SIGNIN_URL = `http://127.0.0.1:${base}`;
const app = await serveBuild(path.resolve('dist'), 0);
/**
 * The trailing slash is cut because an origin has none.
 */
const appUrl = (app.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
const stand = await startDevServers({ appOrigin: appUrl, scale: 'large', ports: devPortsFrom(base) });
const browser = await chromium.launch({ executablePath: chromiumBinary(), args: chromiumArgs() });
try {
  await resetData(stand.controlUrl, undefined, 'large');
  const context = await browser.newContext(PHONE);
  // Added before the page exists, so that it runs ahead of the app's own scripts on the first
  // load.
  await context.addInitScript({ content: SEE_KEYDOWN_FIRST });
  const page = await context.newPage();
  await page.goto(appUrl);
  await signInWorker(page);
  await referenceTablesCached(page);
  await openInspection(page);
  const cdp = await throttleCpu(context, page, 4);
  await tapUntilPlaced(page, ASSET_OPENER, '[data-testid="asset-view"] [data-testid="picker-row"]', '[data-testid="asset-view"]');
  await page.locator('[data-testid="asset-list"][data-count="10000"]').waitFor();
  // Lets work left over from opening the list settle outside the trace.
  await page.waitForTimeout(3000);
  const box = (await page.locator('[data-testid="asset-list"]').boundingBox())!;
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8'] });
  const t0 = Date.now();
  // Wheel distance per step, from the first argument: the default asks for 60 x 2000 = 120,000
  // pixels in all.
  const STEP = Number(process.argv[2] ?? 2000);
  for (let i = 0; i < 60; i++) {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: box.x + 100, y: box.y + 200, deltaX: 0, deltaY: STEP });
    // Waits for an animation frame after each wheel event, so the steps spread over frames instead
    // of piling up in one.
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => r()))');
  }
  // Taken before the trace is collected, which would otherwise count as scrolling time.
  const ms = Date.now() - t0;
  const trace = await browser.stopTracing();
  console.log(`60 steps in ${ms} ms`);
  const sums = ownTimes(trace).get('') ?? new Map();
  for (const [name, [t, n]] of [...sums].sort((a, b) => b[1][0] - a[1][0]).slice(0, 30)) console.log(`${t.toFixed(1).padStart(8)} ${String(n).padStart(6)} ${name}`);
} finally {
  await browser.close();
  await stand.close();
  await app.close();
}
