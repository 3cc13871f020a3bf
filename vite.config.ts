import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type LogLevel, type Plugin, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appVersionSettings } from './native/app_version.ts';
import { deviceBuild } from './native/device_build.ts';
import { ionicRouterRelay } from './src/platform/framework/router_relay_plugin.ts';

const wrapperPrefix = '\0ionic-react-wrapper:';
const wrapperBlock = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;
const coreImport = /^import \{([^}]*)\} from '(@ionic\/core\/components\/[^']+)';$/gm;
const appImport = /import\s*\{([^}]*)\}\s*from\s*'@ionic\/react';/g;
// The inline overlays (IonModal, IonPopover): one line each, made by a helper of the index module.
const overlayLine = /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\(([^)]*)\);$/gm;
const overlayHelper = '__createInlineOverlayComponent';

/** The module of each plain component wrapper and inline overlay of Ionic React, made from its one index module. */
function wrapperModules(index: string): Map<string, string> {
  const imports = new Map<string, string>();
  for (const match of index.matchAll(coreImport)) {
    for (const part of match[1].split(',')) {
      const [imported, local = imported] = part.trim().split(/\s+as\s+/);
      if (imported) imports.set(local, `import { ${imported} as ${local} } from '${match[2]}';`);
    }
  }
  const modules = new Map<string, string>();
  const usedImports = (code: string) => [...imports.keys()].filter((local) => new RegExp(`(?<![\\w$])${local.replace(/\$/g, '\\$')}(?![\\w$])`).test(code));
  for (const [line, name, args] of index.matchAll(overlayLine)) {
    modules.set(
      name,
      [
        `import { ${overlayHelper} as createInlineOverlayComponent } from '@ionic/react';`,
        ...usedImports(args).map((local) => imports.get(local)!),
        `export ${line}`,
      ].join('\n'),
    );
  }
  for (const [block, name] of index.matchAll(wrapperBlock)) {
    const used = usedImports(block);
    modules.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        ...used.map((local) => imports.get(local)!),
        `export ${block}`,
      ].join('\n'),
    );
  }
  return modules;
}

/**
 * Marks Ionic React's module-level component definitions (classes, and the factory calls that make its
 * wrappers, contexts and memoised components) as free of side effects, so the bundler drops those the app
 * never uses (the tab bar, the back button, the nav, ...) instead of keeping them, with their elements.
 */
function markComponentsPure(index: string): string {
  return `${index}\nexport { createInlineOverlayComponent as ${overlayHelper} };\n`
    .replace(/^class (Ion\w+) extends ([\w.]+) \{\n([\s\S]*?)\n\}\n/gm, (_block, name: string, base: string, body: string) => `const ${name} = /*@__PURE__*/ (() => class ${name} extends ${base} {\n${body}\n})();\n`)
    .replace(/^const (\w+) = (?!\/\*)([\w.]+)\(/gm, 'const $1 = /*@__PURE__*/ $2(');
}

/**
 * Ionic React keeps the wrapper of every component in one module, so a component that one lazily loaded
 * page uses lands in the first chunk with its whole element. The app's imports of plain wrappers are
 * pointed at a module of their own for each, so a wrapper (and its element) goes to the chunk of the
 * pages that use it. Build only: tests and the dev server use Ionic React as it is.
 */
function ionicReactSplit(): Plugin {
  let wrappers = new Map<string, string>();
  let indexId = '';
  return {
    name: 'ionic-react-split',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const resolved = await this.resolve('@ionic/react');
      if (!resolved) throw new Error('@ionic/react not found');
      indexId = resolved.id;
      wrappers = wrapperModules(readFileSync(resolved.id, 'utf8'));
      if (wrappers.size === 0) this.warn('No component wrapper found in Ionic React: its layout has changed, nothing is split.');
    },
    resolveId(id) {
      return id.startsWith(wrapperPrefix) ? id : null;
    },
    load(id) {
      return id.startsWith(wrapperPrefix) ? (wrappers.get(id.slice(wrapperPrefix.length)) ?? null) : null;
    },
    transform(code, id) {
      if (id === indexId) return { code: markComponentsPure(code), map: null };
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes("'@ionic/react'")) return null;
      const next = code.replace(appImport, (statement, names: string) => {
        const parts = names.split(',').map((p) => p.trim()).filter(Boolean);
        const split = parts.filter((p) => wrappers.has(p));
        if (split.length === 0) return statement;
        const rest = parts.filter((p) => !wrappers.has(p));
        return [
          ...(rest.length > 0 ? [`import { ${rest.join(', ')} } from '@ionic/react';`] : []),
          ...split.map((name) => `import { ${name} } from '${wrapperPrefix}${name}';`),
        ].join(' ');
      });
      return next === code ? null : { code: next, map: null };
    },
  };
}

const iconPrefix = '\0ionicon:';
const iconImport = /import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';/g;
const iconExport = /^export const (\w+) = ("[^"\n]*");?$/gm;

/**
 * ionicons keeps every icon in one module, so the icons of all pages land in one chunk of the first load.
 * The app's imports of icons are pointed at a module of their own for each, so an icon goes to the chunk
 * of the pages that draw it. Build only.
 */
function ioniconsSplit(): Plugin {
  let icons = new Map<string, string>();
  return {
    name: 'ionicons-split',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const resolved = await this.resolve('ionicons/icons');
      if (!resolved) throw new Error('ionicons/icons not found');
      icons = new Map([...readFileSync(resolved.id, 'utf8').matchAll(iconExport)].map(([, name, value]) => [name, value]));
      if (icons.size === 0) this.warn('No icon found in ionicons/icons: its layout has changed, nothing is split.');
    },
    resolveId(id) {
      return id.startsWith(iconPrefix) ? id : null;
    },
    load(id) {
      if (!id.startsWith(iconPrefix)) return null;
      const name = id.slice(iconPrefix.length);
      return icons.has(name) ? `export const ${name} = ${icons.get(name)};` : null;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes("'ionicons/icons'")) return null;
      const next = code.replace(iconImport, (statement, names: string) => {
        const parts = names.split(',').map((p) => p.trim()).filter(Boolean);
        if (parts.some((p) => !icons.has(p.split(/\s+as\s+/)[0]))) return statement;
        return parts.map((part) => `import { ${part} } from '${iconPrefix}${part.split(/\s+as\s+/)[0]}';`).join(' ');
      });
      return next === code ? null : { code: next, map: null };
    },
  };
}

// The sign-in server's pages and endpoints are reached through the app's own origin, so the sign-in page
// can run in a same-origin frame. The host header is kept, so the addresses it builds stay on this origin.
// E2E_PORT_BASE: the stand-ins run from that port on (browser tests of several checkouts at once); the
// build's API addresses follow unless set themselves.
const standInBase = Number(process.env.E2E_PORT_BASE ?? 4100);
if (process.env.E2E_PORT_BASE) {
  process.env.VITE_ORVEL_ACCOUNTS_API_BASE_URI ??= `http://127.0.0.1:${standInBase + 1}`;
  process.env.VITE_TARVIK_ONE_API_BASE_URI ??= `http://127.0.0.1:${standInBase + 2}`;
  process.env.VITE_PLACES_BASE_URI ??= `http://127.0.0.1:${standInBase + 3}`;
}
const signinTarget = process.env.DEVSERVER_SIGNIN_URL ?? `http://127.0.0.1:${standInBase}`;
const signinProxy: ProxyOptions = { target: signinTarget, changeOrigin: false, xfwd: true };
const proxy: Record<string, ProxyOptions> = {
  '^/auth/': signinProxy,
  '^/searchemail': signinProxy,
};

/**
 * sql.js reaches for Node's fs, path and crypto only when it runs under Node; in the browser build they are
 * empty modules (instead of the bundler's stand-ins, which warn on each build).
 */
function sqlJsWithoutNodeModules(): Plugin {
  const empty = '\0sqljs-node-module';
  return {
    name: 'sqljs-without-node-modules',
    enforce: 'pre',
    resolveId(id, importer) {
      return importer?.includes('/node_modules/sql.js/') && ['fs', 'path', 'crypto'].includes(id) ? empty : null;
    },
    load(id) {
      return id === empty ? 'export default {};' : null;
    },
  };
}

/**
 * The service worker is built as one file; the PWA plug-in asks for that with an output option the bundler
 * has renamed (and warns about), so the option is given under its new name.
 */
function serviceWorkerInOneFile(): Plugin {
  return {
    name: 'service-worker-in-one-file',
    config(config) {
      const output = config.build?.rollupOptions?.output;
      if (output && !Array.isArray(output) && 'inlineDynamicImports' in output) {
        delete output.inlineDynamicImports;
        Object.assign(output, { codeSplitting: false });
      }
    },
  };
}

// The app build's log level (`--logLevel`), which the service worker's build of its own takes too.
let appLogLevel: LogLevel | undefined;
const takeLogLevel: Plugin = {
  name: 'take-log-level',
  configResolved(config) {
    appLogLevel = config.logLevel;
  },
};

// The offline start: one service worker that precaches every built file (source maps aside) and also
// catches the sign-in return addresses; it is registered by the app itself (src/platform/offline).
const offlineStart = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/platform/offline',
  filename: 'service_worker.ts',
  injectRegister: false,
  manifest: false,
  // The dev server serves the worker too (as a module), for the sign-in return addresses.
  devOptions: { enabled: true, type: 'module' },
  injectManifest: {
    globPatterns: ['**/*'],
    globIgnores: ['**/*.map', 'service_worker.*'],
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    // Only names with a content hash are taken as never changing; the others (sql-wasm.wasm, images) get a revision.
    dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.\w+$/,
    // One file, and as quiet as the app's build.
    buildPlugins: { vite: [serviceWorkerInOneFile(), { name: 'service-worker-log-level', config: () => ({ logLevel: appLogLevel }) }] },
  },
});

// E2E_TEST_HOOKS=1: the browser tests' build, with their entry into the running app (testing/form_hooks.ts)
// as a second entry at a fixed address; the production build has no such entry.
const testHooks = process.env.E2E_TEST_HOOKS === '1';
const testEntry = /[\\/]testing[\\/]form_hooks\.ts$/;
const testEntries = testHooks ? { input: { index: 'index.html', form_hooks: 'testing/form_hooks.ts' } } : {};

// BENCH_FAKE_BRIDGE=1: the benchmarks' fake-bridge build, whose app runs on the device drivers over the
// fake bridge (src/platform/testing/fake_device_start.ts, run before the app's first module); the
// production build has none of it.
const fakeBridgeStart = fileURLToPath(new URL('./src/platform/testing/fake_device_start.ts', import.meta.url));
const fakeBridgeBuild = (): Plugin => ({
  name: 'fake-bridge-build',
  apply: () => process.env.BENCH_FAKE_BRIDGE === '1',
  transform(code, id) {
    if (!/[\\/]src[\\/]main\.tsx$/.test(id)) return undefined;
    return { code: `import ${JSON.stringify(fakeBridgeStart)};\n${code}`, map: null };
  },
});

// React, the router, MobX and the store hook its views use (the vendor group below).
const vendorModule = /[\\/]node_modules[\\/](react|react-dom|scheduler|react-router|react-router-dom|@remix-run[\\/]router|mobx|mobx-react-lite|use-sync-external-store)[\\/]/;

export default defineConfig({
  plugins: [takeLogLevel, react(), ionicRouterRelay(), sqlJsWithoutNodeModules(), ionicReactSplit(), ioniconsSplit(), offlineStart, deviceBuild(), appVersionSettings(), fakeBridgeBuild()],
  // The database engine's worker (src/platform/sqlite/sql_engine_worker.ts) bundles sql.js too.
  worker: { plugins: () => [sqlJsWithoutNodeModules()] },
  server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: 4173, proxy },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      ...testEntries,
      // Ionic's component modules only define their element when the wrapper of one is used; without this
      // every component of the toolkit lands in the first chunk.
      treeshake: { moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false }] },
      output: {
        entryFileNames: (chunk) => (testHooks && chunk.name === 'form_hooks' ? 'testing/form_hooks.js' : 'assets/[name]-[hash].js'),
        codeSplitting: {
          groups: [
            // React, the router and MobX: every page needs them, and they change less often than the app.
            { name: 'vendor', test: vendorModule, priority: 3 },
            // Icons drawn by the first screen go with it; the others, small files each, are one file loaded with the first page that draws one.
            { name: 'icons_start', test: /^\0ionicon:/, tags: ['$initial'], priority: 2 },
            { name: 'icons', test: /^\0ionicon:/, priority: 1 },
            // The browser sides of the device plug-ins that every start uses, with the first load (one request,
            // no fetch on first use in the middle of the start); the others load each on first use.
            {
              name: 'plugins_web',
              test: /[\\/]node_modules[\\/]@(capacitor[\\/](preferences|filesystem|screen-orientation|network|app)|capawesome[\\/]capacitor-badge|capacitor-firebase[\\/]crashlytics)[\\/]dist[\\/]esm[\\/]web\.js$/,
            },
            // The rest of what the first screen loads, in one file: one request and one compile rather than
            // sixty small chunks, and less to fetch (gzip works across the whole file).
            // (The browser tests' entry stays in its own file.)
            { name: 'start', test: (id: string) => !vendorModule.test(id) && !testEntry.test(id), tags: ['$initial'], includeDependenciesRecursively: false, priority: -1 },
          ],
        },
      },
    },
  },
});
