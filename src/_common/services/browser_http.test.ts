import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScriptPage, type ScriptPage } from '../testing/browser_page';
import { chromiumBinary } from '../testing/chromium';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Cross-origin answers for the page: "/trickle" takes 2 s with a byte every 250 ms, "/stall"
// sends a first byte and then nothing, "/endless" a space every 250 ms for ever, "/silent" never answers, "/upload" reads the body slowly.
function startSlowServer(): Promise<{ server: Server; url: string }> {
  const server = createServer(async (req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    res.setHeader('access-control-allow-methods', 'GET, POST');
    if (req.method === 'OPTIONS') return void res.end();
    if (req.url === '/silent') return;
    if (req.url === '/upload') {
      let received = 0;
      try {
        for await (const chunk of req) {
          received += (chunk as Buffer).length;
          await pause(5);
        }
      } catch {
        return; // the page gave up
      }
      res.setHeader('content-type', 'application/json');
      return void res.end(JSON.stringify({ received }));
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    if (req.url === '/stall') return void res.write('[1');
    if (req.url === '/endless') {
      res.write('[0');
      while (!res.destroyed) {
        await pause(250);
        res.write(' ');
      }
      return;
    }
    res.write('[0');
    for (let i = 1; i <= 8; i++) {
      await pause(250);
      res.write(`,${i}`);
    }
    res.end(']');
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })),
  );
}

describe.skipIf(!chromiumBinary())('HTTP time-outs in the browser build', () => {
  let page: ScriptPage;
  let slow: { server: Server; url: string };
  const timeouts = { connectTimeout: 100, receiveTimeout: 1000 };

  beforeAll(async () => {
    slow = await startSlowServer();
    page = await openScriptPage('/__http_check.html', '/src/_common/services/browser_http_page.ts', 'httpCheckReady');
  }, 120_000);
  afterAll(async () => {
    await page?.close();
    slow.server.closeAllConnections();
    await new Promise((resolve) => slow.server.close(resolve));
  });

  const check = (path: string, upload?: number) =>
    page.call<{ data: unknown; message: string; code: number; ms: number }>('httpCheck', { baseUrl: slow.url, path, upload, ...timeouts });

  it('a long answer that keeps coming is received whole', async () => {
    const resp = await check('/trickle');
    expect(resp).toMatchObject({ data: [0, 1, 2, 3, 4, 5, 6, 7, 8], message: '', code: 200 });
    expect(resp.ms).toBeGreaterThan(timeouts.connectTimeout + timeouts.receiveTimeout);
  });

  it('a long upload that keeps going is sent whole', async () => {
    const size = 32 * 1024 * 1024;
    const resp = await check('/upload', size);
    expect(resp.message).toBe('');
    expect(resp.code).toBe(200);
    expect((resp.data as { received: number }).received).toBeGreaterThan(size);
    expect(resp.ms).toBeGreaterThan(timeouts.connectTimeout + timeouts.receiveTimeout);
  });

  it('an answer that never ends fails at the overall deadline', async () => {
    const resp = await page.call<{ message: string; code: number; ms: number }>('httpCheck', { baseUrl: slow.url, path: '/endless', ...timeouts, requestDeadline: 1500 });
    expect(resp.code).toBe(-1);
    expect(resp.message).toMatch(/^Deadline: the request did not end within 1500 ms/);
    expect(resp.ms).toBeGreaterThanOrEqual(1500);
    expect(page.errors).toEqual([]);
  });

  it.each([
    { path: '/silent', message: /^Connection timeout/ },
    { path: '/stall', message: /^Receive timeout/ },
  ])('$path: code -1 and the time-out named', async ({ path, message }) => {
    const resp = await check(path);
    expect(resp.code).toBe(-1);
    expect(resp.message).toMatch(message);
    expect(page.errors).toEqual([]);
  });
});
