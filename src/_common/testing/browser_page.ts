import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { launchChromium } from './chromium';
import { tempDir } from './foundation_testing';

export interface ScriptPage {
  page: Page;
  /** Errors the page threw. */
  errors: string[];
  /** Waits for `window[readyFlag]`, then calls `window[fn](arg)` in the page and gives its result. */
  call<R>(fn: string, arg?: unknown): Promise<R>;
  close(): Promise<void>;
}

/**
 * Serves a page at `pagePath` that runs the module `script` (a path from the repository root)
 * through Vite, opens it in Chromium and lets the test call the functions the script puts on
 * `window`. The script sets `window[readyFlag] = true` when it is ready. `production` serves the
 * libraries' production builds (for benchmarks).
 */
export async function openScriptPage(
  pagePath: string,
  script: string,
  readyFlag: string,
  { production = false }: { production?: boolean } = {},
): Promise<ScriptPage> {
  // Production builds of the libraries (React above all), for measurements.
  const productionDefine = { 'process.env.NODE_ENV': JSON.stringify('production') };
  const server: ViteDevServer = await createServer({
    configFile: false,
    ...(production ? { mode: 'production', define: productionDefine, esbuild: { jsxDev: false } } : {}),
    optimizeDeps: {
      // The page's libraries are found from its script before it is served. Found later, they
      // would be bundled again under a new version while the page still imports the old one (with
      // no reload, as hot reloading is off), and a dynamic import of the old one fails.
      entries: [script.replace(/^\//, '')],
      // The scan reads JSX the development way; the production build's runtime is asked for as well.
      include: ['react/jsx-runtime', 'react/jsx-dev-runtime'],
      esbuildOptions: production ? { define: productionDefine } : undefined,
    },
    root: process.cwd(),
    cacheDir: tempDir('tarvik-vite-'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    plugins: [
      {
        name: 'script-page',
        configureServer(dev) {
          dev.middlewares.use((req, res, next) => {
            if (req.url !== pagePath) return next();
            res.setHeader('content-type', 'text/html');
            res.end(`<!doctype html><html><body><script type="module" src="${script}"></script></body></html>`);
          });
        },
      },
    ],
  });
  let browser: Browser | undefined;
  try {
    await server.listen();
    browser = await launchChromium();
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.resolvedUrls!.local[0]!.replace(/\/$/, '')}${pagePath}`);
    const opened = browser;
    return {
      page,
      errors,
      async call<R>(fn: string, arg?: unknown): Promise<R> {
        await page.waitForFunction((flag) => (window as unknown as Record<string, unknown>)[flag] === true, readyFlag, {
          timeout: 60_000,
        });
        return page.evaluate(
          ([name, value]) => (window as unknown as Record<string, (v: unknown) => Promise<R>>)[name as string]!(value),
          [fn, arg] as const,
        ) as Promise<R>;
      },
      async close() {
        await opened.close();
        await server.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await server.close();
    throw error;
  }
}
