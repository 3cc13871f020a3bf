import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

export interface PageBundle {
  js: string;
  css: string;
}

export interface BundleOptions {
  /** The global the module's exports are put on. */
  globalName?: string;
  /** Replacements on top of the production `process.env.NODE_ENV`. */
  define?: Record<string, string>;
}

/** Bundles the module at `entry` (with all it imports) into one classic script for a page, and its CSS. */
export async function bundleForPage(entry: URL, options: BundleOptions = {}): Promise<PageBundle> {
  const out = await build({
    entryPoints: [fileURLToPath(entry)],
    bundle: true,
    format: 'iife',
    globalName: options.globalName,
    jsx: 'automatic',
    outdir: 'page-bundle',
    write: false,
    loader: { '.svg': 'dataurl', '.png': 'dataurl' },
    define: { 'process.env.NODE_ENV': '"production"', ...options.define },
    logLevel: 'error',
    // sql.js asks for Node's modules only when it runs in Node.
    external: ['fs', 'path', 'crypto'],
  });
  return {
    js: out.outputFiles.find((f) => f.path.endsWith('.js'))!.text,
    css: out.outputFiles.find((f) => f.path.endsWith('.css'))?.text ?? '',
  };
}

export type BundlePageOptions = NonNullable<Parameters<Browser['newPage']>[0]> & {
  /** The page's body before the script runs. */
  body?: string;
};

/** A new page whose body is `body`, with the bundle's CSS and script added. */
export async function openBundlePage(browser: Browser, bundle: PageBundle, { body = '', ...pageOptions }: BundlePageOptions = {}): Promise<Page> {
  const page = await browser.newPage(pageOptions);
  await page.setContent(`<html><body>${body}</body></html>`);
  if (bundle.css) await page.addStyleTag({ content: bundle.css });
  await page.addScriptTag({ content: bundle.js });
  return page;
}
