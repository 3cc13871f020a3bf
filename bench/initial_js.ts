// The JavaScript a first load of the browser build fetches before its first screen, gzipped.
//   npx tsx bench/initial_js.ts [--no-build] [--dist DIR] [--modules [N]] [--why MODULE]
// Builds (unless --no-build or --dist), then reads the built index.html (its module scripts and module preloads) and follows each chunk's static
// imports; dynamic imports (pages loaded by route) are not counted. --modules (which needs the build)
// notes each module's rendered size in its chunk, and lists the N largest modules of the
// initial load (by rendered size, not gzipped: gzip works on the whole chunk) and by package; --why
// prints the chain of static importers that brings a module (by part of its path) into the load.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const option = (name: string) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
};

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
  const files = initialChunks(dist);
  let raw = 0;
  let gzipped = 0;
  const rows: [string, number, number][] = [];
  for (const file of files) {
    const code = readFileSync(path.join(dist, file));
    const gz = gzipSync(code, { level: 9 }).length;
    raw += code.length;
    gzipped += gz;
    rows.push([file, code.length, gz]);
  }
  console.log(`Initial JavaScript of ${dist}: ${kb(gzipped)} gzipped (${kb(raw)} raw) in ${files.length} files`);
  for (const [file, r, gz] of rows.sort((a, b) => b[2] - a[2])) console.log(`  ${kb(gz).padStart(9)} gz ${kb(r).padStart(9)}  ${file}`);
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
