import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../_common/testing/foundation_testing';

/** Debian's Chromium (CHROMIUM_PATH or `chromium` on the PATH); none means the test is skipped. */
function chromiumBinary(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const binary = chromiumBinary();
const PAGE = '/__storage_check.html';

async function startPageServer(): Promise<ViteDevServer> {
  const server = await createServer({
    configFile: false,
    root: process.cwd(),
    cacheDir: tempDir('tarvik-vite-'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    plugins: [
      {
        name: 'storage-check-page',
        configureServer(dev) {
          dev.middlewares.use((req, res, next) => {
            if (req.url !== PAGE) return next();
            res.setHeader('content-type', 'text/html');
            res.end('<!doctype html><html><body><script type="module" src="/src/platform/sqlite/browser_storage_page.ts"></script></body></html>');
          });
        },
      },
    ],
  });
  await server.listen();
  return server;
}

describe('browser build storage', () => {
  it.skipIf(!binary)(
    'the database, preferences and log keep their data across a reload',
    async () => {
      const server = await startPageServer();
      const browser = await chromium.launch({ executablePath: binary, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
      try {
        const page = await browser.newPage();
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        const url = `${server.resolvedUrls!.local[0]!.replace(/\/$/, '')}${PAGE}`;
        const run = async (phase: string): Promise<Record<string, unknown>> => {
          await page.waitForFunction(() => (window as unknown as { storageCheckReady?: boolean }).storageCheckReady, null, {
            timeout: 60_000,
          });
          return page.evaluate((p) => (window as unknown as { storageCheck: (p: string) => Promise<Record<string, unknown>> }).storageCheck(p), phase);
        };
        await page.goto(url);
        await run('write');
        await page.reload();
        const after = await run('read');
        expect(errors).toEqual([]);
        expect(after.rows).toEqual([
          { complianceItemId: 1, title: 'uno' },
          { complianceItemId: 2, title: 'two' },
          { complianceItemId: 3, title: 'three' },
        ]);
        expect([after.text, after.int]).toEqual(['kept', 41]);
        expect(after.exportName).toBe('Tarvik.app.log.txt');
        expect(after.exportText).toMatch(/\{written before the reload\} \n.*\{=======Start App=====\} \n$/);
        expect([after.deleted, after.deletedAll]).toEqual([1, 2]);
      } finally {
        await browser.close();
        await server.close();
      }
    },
    120_000,
  );
});
