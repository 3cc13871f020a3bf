// The app and the stand-ins a browser-test worker runs on: one test build a run, made by the global setup,
// whose API addresses are paths on the app's own origin; each worker serves it on a free port of its own,
// those paths proxied to stand-ins on the worker's own ports. So the faults, settings and data one test sets
// reach no test of another worker, whatever order the files run in.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createLogger, preview, type PreviewServer, type ProxyOptions } from 'vite';
import { devPortsFrom, FIXED_DEV_PORTS, startDevServers, type DevServerPorts, type DevServers } from '../devserver/index.js';
import { STAND_IN_PATHS, type E2eEnv } from './env.js';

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
        throw new Error(`A stand-in port (${Object.values(ports).join(', ')}) stays in use: stop the running app, devserver or other browser-test run.`, { cause: e });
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

/**
 * Serves a build on `port` (0: a free one), with the sign-in proxy of the last `buildForStandIns`, and
 * `proxy` besides.
 */
export const serveBuild = (outDir: string, port: number, proxy: Record<string, ProxyOptions> = {}) =>
  preview({ root, configFile: path.join(root, 'vite.config.ts'), customLogger: previewLogger(), build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: port !== 0, open: false, proxy } });

// The proxy's report of a connection a stand-in dropped on purpose (one of its faults; the app sees the drop).
const droppedByStandIn = /^http proxy error: \/[^\n]*\n(Error: socket hang up|Error: read ECONNRESET)/;

/** The preview's log at level warn, without the proxy's reports of the stand-ins' dropped connections. */
function previewLogger() {
  const logger = createLogger('warn');
  const error = logger.error.bind(logger);
  // eslint-disable-next-line no-control-regex -- the colours of the message
  logger.error = (message, options) => (droppedByStandIn.test(message.replace(/\x1b\[[0-9;]*m/g, '')) ? undefined : error(message, options));
  return logger;
}

/** Where the browser tests' build of run `runId` goes; the global teardown removes it. */
export function testBuildDir(runId: string): string {
  return path.join(root, 'test-results', `e2e-${runId}-build`);
}


/** The browser tests' build (the test entry in it), whose API addresses are the paths of STAND_IN_PATHS. */
export async function buildForTests(outDir: string): Promise<void> {
  process.env.VITE_TARVIK_ONE_API_BASE_URI = STAND_IN_PATHS.product;
  process.env.VITE_ORVEL_ACCOUNTS_API_BASE_URI = STAND_IN_PATHS.accounts;
  process.env.VITE_PLACES_BASE_URI = STAND_IN_PATHS.places;
  process.env.E2E_TEST_HOOKS = '1';
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/**
 * A connection the stand-in drops (one of its faults) is dropped to the app too, as without the proxy, rather
 * than answered 502 (the proxy's own handler, after this one, then writes to a closed socket).
 */
const passDrops: NonNullable<ProxyOptions['configure']> = (proxy) => {
  proxy.on('error', (_err, _req, res) => {
    if ('req' in res) res.socket?.destroy();
  });
};

/** The preview's proxy of the sign-in paths and of STAND_IN_PATHS to the stand-ins on `ports`. */
function standInProxy(ports: DevServerPorts): Record<string, ProxyOptions> {
  const at = (port: number) => `http://127.0.0.1:${port}`;
  const api = (prefix: string, port: number): ProxyOptions => ({ target: at(port), changeOrigin: true, rewrite: (p) => p.slice(prefix.length), configure: passDrops });
  const signin: ProxyOptions = { target: at(ports.signin), changeOrigin: false, xfwd: true };
  return {
    '^/auth/': signin,
    '^/searchemail': signin,
    [`^${STAND_IN_PATHS.product}/`]: api(STAND_IN_PATHS.product, ports.product),
    [`^${STAND_IN_PATHS.accounts}/`]: api(STAND_IN_PATHS.accounts, ports.accounts),
    [`^${STAND_IN_PATHS.places}/`]: api(STAND_IN_PATHS.places, ports.places),
  };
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
 * Worker `slot`'s app and stand-ins: the run's test build served on a free port, its API paths and the
 * sign-in paths proxied to the stand-ins on the ports of the worker's port base.
 */
export async function startAppStack(slot: number, runId: string): Promise<AppStack> {
  const ports = devPortsFrom(workerPortBase(slot));
  const refused = Object.values(ports).find((port) => REFUSED_PORTS.has(port));
  if (refused) throw new Error(`Worker ${slot}'s stand-ins would take port ${refused}, which browsers refuse to reach: choose another E2E_PORT_BASE.`);
  const buildDir = testBuildDir(runId);
  if (!existsSync(path.join(buildDir, 'index.html'))) throw new Error(`No test build in ${buildDir}: the global setup (e2e/global_setup.ts) makes it.`);
  const app = await serveBuild(buildDir, 0, standInProxy(ports));
  let servers: DevServers;
  try {
    servers = await startOnFixedPorts(appUrlOf(app), ports);
  } catch (e) {
    await app.close();
    throw e;
  }
  const appUrl = appUrlOf(app);
  const { signinUrl, controlUrl } = servers;
  const standIns = { accountsUrl: servers.accountsUrl, productUrl: servers.productUrl, placesUrl: servers.placesUrl };
  return {
    env: { appUrl, signinUrl, accountsUrl: `${appUrl}${STAND_IN_PATHS.accounts}`, productUrl: `${appUrl}${STAND_IN_PATHS.product}`, placesUrl: `${appUrl}${STAND_IN_PATHS.places}`, controlUrl, standIns, buildDir },
    async close() {
      await servers.close();
      await app.close();
    },
  };
}
