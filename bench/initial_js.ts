// The JavaScript and CSS a first load of the browser build fetches before its first screen, gzipped.
//   npx tsx bench/initial_js.ts [--no-build] [--dist DIR] [--modules [N]] [--why MODULE]
// Builds (unless --no-build or --dist), loads the build in Chromium (a fresh profile, 4x CPU throttling,
// a phone's screen) and counts every JavaScript and CSS file the page fetched before the login screen was
// shown: the document's scripts, their static imports and the chunks loaded dynamically on the way.
// --modules (which needs the build) notes each module's rendered size in its chunk, and lists the N largest
// modules of the files fetched (by rendered size, not gzipped: gzip works on the whole chunk) and by
// package; --why prints the chain of static importers that brings a module (by part of its path) into the
// document's static load.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { build, preview, type Plugin } from 'vite';
import { chromiumArgs, chromiumBinary } from '../src/_common/testing/chromium.js';
import { PHONE, shownAt, throttleCpu, watchScreens } from './app_steps.js';
import { argv, option } from './cli_options.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Paths (from the build's root, leading "/") the document loads as module scripts or module preloads. */
export function documentScripts(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag[0])?.[1];
    if (tag[1] === 'script' && attr('type') === 'module' && attr('src')) found.push(attr('src')!);
    if (tag[1] === 'link' && attr('rel') === 'modulepreload' && attr('href')) found.push(attr('href')!);
  }
  return found;
}

/** The chunks a module chunk imports statically (import ... from, export ... from, import "x"). */
export function staticImports(code: string): string[] {
  const found: string[] = [];
  for (const m of code.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g)) found.push(m[1]);
  return found;
}

/** Every chunk of the first load, from the document's entries through static imports. */
export function initialChunks(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const seen = new Set<string>();
  const visit = (url: string) => {
    const file = path.posix.normalize(url.replace(/^\//, ''));
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(path.join(dist, file), 'utf8');
    for (const imported of staticImports(code)) visit(path.posix.join(path.posix.dirname(file), imported));
  };
  for (const url of documentScripts(html)) visit(url);
  return [...seen];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The build's JavaScript and CSS files (paths from its root, no leading "/") the page fetched before `shown` (its performance.now()). */
export async function filesFetchedBefore(page: Page, shown: number): Promise<string[]> {
  const files = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < before && new URL(e.name).origin === location.origin && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname.replace(/^\//, '')),
    shown,
  );
  return [...new Set(files)];
}

export interface SentFiles {
  js: { files: number; raw: number; gzipped: number };
  css: { files: number; raw: number; gzipped: number };
}

/** The raw and gzipped bytes of those files of `dist`, JavaScript and CSS apart. */
export function sentSize(dist: string, files: string[]): SentFiles {
  const sent: SentFiles = { js: { files: 0, raw: 0, gzipped: 0 }, css: { files: 0, raw: 0, gzipped: 0 } };
  for (const file of files) {
    const code = readFileSync(path.join(dist, file));
    const kind = file.endsWith('.css') ? sent.css : sent.js;
    kind.files++;
    kind.raw += code.length;
    kind.gzipped += gzipSync(code).length;
  }
  return sent;
}

export const describeSent = ({ js, css }: SentFiles) =>
  `${kb(js.gzipped + css.gzipped)} gzipped: JavaScript ${kb(js.gzipped)} (${kb(js.raw)} raw) in ${js.files} files, CSS ${kb(css.gzipped)} (${kb(css.raw)} raw) in ${css.files} files`;

/** Loads `appUrl` in a fresh context with 4x CPU throttling and gives the files fetched before its login screen showed. */
export async function filesBeforeLogin(appUrl: string): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: chromiumBinary(), args: chromiumArgs() });
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript({ content: watchScreens({ login: '[data-testid="login-view"]' }) });
    const page = await context.newPage();
    await throttleCpu(context, page, 4);
    await page.goto(appUrl, { waitUntil: 'commit' });
    return await filesFetchedBefore(page, await shownAt(page, 'login'));
  } finally {
    await browser.close();
  }
}

function packageOf(id: string): string {
  const m = /node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id);
  if (m) return m[1].replace(/\\/g, '/');
  const rel = path.relative(root, id.replace(/^\0/, ''));
  return rel.startsWith('..') || id.startsWith('\0') ? id.replace(/^\0/, '').split(':')[0] : rel.split(path.sep).slice(0, 3).join('/');
}

interface BuildNotes {
  sizes: Map<string, Map<string, number>>;
  importers: Map<string, readonly string[]>;
}

async function buildNotes(dist: string): Promise<BuildNotes> {
  const sizes = new Map<string, Map<string, number>>();
  const importers = new Map<string, readonly string[]>();
  const note: Plugin = {
    name: 'note-module-sizes',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        sizes.set(chunk.fileName, new Map(Object.entries(chunk.modules).map(([id, m]) => [id, m.renderedLength])));
        for (const id of Object.keys(chunk.modules)) importers.set(id, this.getModuleInfo(id)?.importers ?? []);
      }
    },
  };
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', plugins: [note], build: { outDir: dist, emptyOutDir: true } });
  return { sizes, importers };
}

/** The chain of static importers that brings a module (the first whose id contains `part`) into the load. */
function whyLoaded(part: string, initial: Set<string>, importers: Map<string, readonly string[]>): string[] {
  const start = [...initial].find((id) => id.includes(part));
  if (!start) return [];
  const chain = [start];
  const seen = new Set(chain);
  for (let id = start; ; ) {
    const next = (importers.get(id) ?? []).find((i) => initial.has(i) && !seen.has(i));
    if (!next) return chain;
    chain.push(next);
    seen.add(next);
    id = next;
  }
}

async function main(): Promise<void> {
  const dist = path.resolve(option('--dist') ?? path.join(root, 'dist'));
  const why = option('--why');
  const notes = argv.includes('--no-build') || option('--dist') ? undefined : await buildNotes(dist);
  const sizes = notes?.sizes;
  const app = await preview({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist }, preview: { host: '127.0.0.1', port: 0, open: false } });
  let files: string[];
  try {
    files = await filesBeforeLogin(app.resolvedUrls?.local[0] ?? '');
  } finally {
    await app.close();
  }
  console.log(`Fetched before the login screen of ${dist} showed: ${describeSent(sentSize(dist, files))}`);
  const rows = files.map((file) => {
    const code = readFileSync(path.join(dist, file));
    return [file, code.length, gzipSync(code).length] as const;
  });
  for (const [file, r, gz] of rows.sort((a, b) => b[2] - a[2])) console.log(`  ${kb(gz).padStart(9)} gz ${kb(r).padStart(9)}  ${file}`);
  const statically = new Set(initialChunks(dist));
  const dynamic = files.filter((f) => f.endsWith('.js') && !statically.has(f));
  if (dynamic.length > 0) console.log(`  of them loaded dynamically (not in the document's static imports): ${dynamic.join(', ')}`);
  if (!notes || !sizes || !(argv.includes('--modules') || why)) return;
  const byModule = new Map<string, number>();
  for (const file of files) for (const [id, n] of sizes.get(file) ?? []) byModule.set(id, (byModule.get(id) ?? 0) + n);
  if (why) {
    console.log(`\nWhy ${why} is loaded (each line imported by the next):`);
    for (const id of whyLoaded(why, new Set(byModule.keys()), notes.importers)) console.log(`  ${path.relative(root, id.replace(/^\0/, ''))}`);
    return;
  }
  const byPackage = new Map<string, number>();
  for (const [id, n] of byModule) byPackage.set(packageOf(id), (byPackage.get(packageOf(id)) ?? 0) + n);
  const top = Number(option('--modules') ?? 40) || 40;
  console.log(`\nBy package or folder (rendered size):`);
  for (const [name, n] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`  ${kb(n).padStart(9)}  ${name}`);
  console.log(`\nLargest modules (rendered size):`);
  for (const [id, n] of [...byModule].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`  ${kb(n).padStart(9)}  ${path.relative(root, id.replace(/^\0/, ''))}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
