// The app and the stand-ins a browser-test worker runs on: each worker of a run has its own (a build whose
// API addresses point at stand-ins on the worker's own ports, served on a free port), so the faults,
// settings and data one test sets reach no test of another worker, whatever order the files run in.
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import { devPortsFrom, FIXED_DEV_PORTS, startDevServers, type DevServerPorts, type DevServers } from '../devserver/index.js';
import type { E2eEnv } from './env.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Ports each worker's stand-ins take: the sign-in server's port and the nine after it. */
export const PORTS_PER_WORKER = 10;

// Another run may hold a worker's ports for a while (or a worker that ended may not have let them go yet):
// wait for them, then give up clearly.
const PORT_WAIT_MS = Number(process.env.E2E_PORT_WAIT_SECONDS ?? 180) * 1000;

// Ports above 1024 that browsers and Node's fetch refuse to reach (the fetch standard's "bad ports").
const REFUSED_PORTS = new Set([1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080]);

/**
 * The first port of worker `slot` (Playwright's parallel index): E2E_PORT_BASE, or the fixed development
 * port of the sign-in server without it, then PORTS_PER_WORKER further for each slot.
 */
export function workerPortBase(slot: number): number {
  return Number(process.env.E2E_PORT_BASE ?? FIXED_DEV_PORTS.signin) + PORTS_PER_WORKER * slot;
}

/** The stand-ins on `ports` (by default those of E2E_PORT_BASE, or the fixed ones), once they are free. */
export async function startOnFixedPorts(appOrigin: string, ports: DevServerPorts = process.env.E2E_PORT_BASE ? devPortsFrom(Number(process.env.E2E_PORT_BASE)) : FIXED_DEV_PORTS) {
  const until = Date.now() + PORT_WAIT_MS;
  let told = false;
  for (;;) {
    try {
      return await startDevServers({ ports, appOrigin });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
      if (Date.now() > until) {
        throw new Error(`A stand-in port (${Object.values(ports).join(', ')}) stays in use: stop the running app, devserver or other browser-test run.`);
      }
      if (!told) console.log(`The stand-in ports from ${ports.signin} are in use (another run?); waiting for them...`);
      told = true;
      await new Promise((r) => setTimeout(r, 1000));
    }
  }
}

type StandInAddresses = Pick<DevServers, 'signinUrl' | 'accountsUrl' | 'productUrl' | 'placesUrl'>;

/**
 * The app built to `outDir`, its API addresses (and its preview's sign-in proxy) set to the stand-ins;
 * `testHooks` adds the browser tests' entry, otherwise it is the production build.
 */
export async function buildForStandIns(stand: StandInAddresses, outDir: string, { minify = true, testHooks = false } = {}): Promise<void> {
  process.env.VITE_TARVIK_ONE_API_BASE_URI = stand.productUrl;
  process.env.VITE_ORVEL_ACCOUNTS_API_BASE_URI = stand.accountsUrl;
  process.env.VITE_PLACES_BASE_URI = stand.placesUrl;
  process.env.DEVSERVER_SIGNIN_URL = stand.signinUrl;
  process.env.E2E_TEST_HOOKS = testHooks ? '1' : '0';
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, minify } });
}

/** Serves a build on `port` (0: a free one), with the sign-in proxy of the last `buildForStandIns`. */
export const serveBuild = (outDir: string, port: number) =>
  preview({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: port !== 0, open: false } });

/** Where the builds of run `runId` go (one for each worker slot); the global teardown removes it. */
export function buildsDir(runId: string): string {
  return path.join(root, 'test-results', `e2e-${runId}-builds`);
}

function appUrlOf(app: PreviewServer): string {
  const url = (app.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
  if (!url || url.endsWith(':0')) throw new Error('The app server did not report its address');
  return url;
}

export interface AppStack {
  env: E2eEnv;
  close(): Promise<void>;
}

/**
 * Worker `slot`'s app and stand-ins: the browser tests' build for the stand-ins of its port base (made once
 * a run; a worker started again after a failure takes the one already made), served on a free port, and the
 * stand-ins on their ports.
 */
export async function startAppStack(slot: number, runId: string): Promise<AppStack> {
  const ports = devPortsFrom(workerPortBase(slot));
  const refused = Object.values(ports).find((port) => REFUSED_PORTS.has(port));
  if (refused) throw new Error(`Worker ${slot}'s stand-ins would take port ${refused}, which browsers refuse to reach: choose another E2E_PORT_BASE.`);
  const at = (port: number) => `http://127.0.0.1:${port}`;
  const buildDir = path.join(buildsDir(runId), `worker-${slot}`);
  // The mark of a finished build lies beside it, not in it: the offline start's test lists the build's files.
  const built = `${buildDir}.built`;
  if (!existsSync(built)) {
    await buildForStandIns({ signinUrl: at(ports.signin), accountsUrl: at(ports.accounts), productUrl: at(ports.product), placesUrl: at(ports.places) }, buildDir, { testHooks: true });
    writeFileSync(built, '');
  } else {
    process.env.DEVSERVER_SIGNIN_URL = at(ports.signin);
  }
  const app = await serveBuild(buildDir, 0);
  let servers: DevServers;
  try {
    servers = await startOnFixedPorts(appUrlOf(app), ports);
  } catch (e) {
    await app.close();
    throw e;
  }
  const { signinUrl, accountsUrl, productUrl, placesUrl, controlUrl } = servers;
  return {
    env: { appUrl: appUrlOf(app), signinUrl, accountsUrl, productUrl, placesUrl, controlUrl, buildDir },
    async close() {
      await servers.close();
      await app.close();
    },
  };
}
