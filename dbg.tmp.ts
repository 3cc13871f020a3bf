import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, chromiumBinary } from './src/_common/testing/chromium.js';
import { startOnFixedPorts } from './e2e/global_setup.js';
import { DEMO } from './devserver/test_client.js';
const dist = process.argv[2];
const app = await preview({ root: '.', configFile: './vite.config.ts', logLevel: 'warn', build: { outDir: dist }, preview: { host: '127.0.0.1', port: 0 } });
const url = app.resolvedUrls!.local[0].replace(/\/$/, '');
const servers = await startOnFixedPorts(url);
const b = await chromium.launch({ executablePath: chromiumBinary(), args: chromiumArgs() });
const c = await b.newContext({ viewport: { width: 390, height: 844 } });
const p = await c.newPage();
await p.goto(url);
await p.getByTestId('sign-in-button').click();
await p.getByRole('button', { name: 'Refresh' }).waitFor();
await p.waitForTimeout(1500);
const f = p.frameLocator('[data-testid="signin-frame"]');
await f.getByLabel('E-mail').fill(DEMO.worker.email);
await f.getByLabel('Password').fill(DEMO.worker.password);
await f.getByRole('button', { name: 'Sign in' }).click();
await p.getByTestId('home-view').waitFor();
for (let i = 0; i < 2; i++) {
  const cdp = await c.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await p.reload();
  await p.getByTestId('home-view').waitFor();
  const t = await p.evaluate(() => performance.now());
  if (i === 1) {
    console.log('home at ~', Math.round(t));
    console.log((await p.evaluate(() => performance.getEntriesByType('resource').map((e) => `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${new URL(e.name).pathname}`))).join('\n'));
  }
}
await b.close(); await servers.close(); await app.close();
