import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { devPortsFrom, FIXED_DEV_PORTS, startDevServers } from '../devserver/index.js';
import { writeEnv } from './env.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Another run of the browser tests may hold the fixed ports for a while: wait for it, then give up clearly.
const PORT_WAIT_MS = Number(process.env.E2E_PORT_WAIT_SECONDS ?? 180) * 1000;

// E2E_PORT_BASE moves the stand-ins (and the build's API addresses, see vite.config.ts), so runs of several
// checkouts need not wait for each other.
const PORTS = process.env.E2E_PORT_BASE ? devPortsFrom(Number(process.env.E2E_PORT_BASE)) : FIXED_DEV_PORTS;

export async function startOnFixedPorts(appOrigin: string) {
  const until = Date.now() + PORT_WAIT_MS;
  let told = false;
  for (;;) {
    try {
      return await startDevServers({ ports: PORTS, appOrigin });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
      if (Date.now() > until) {
        throw new Error(`A stand-in port (${Object.values(PORTS).join(', ')}) stays in use: stop the running app, devserver or other browser-test run.`);
      }
      if (!told) console.log('The stand-in ports are in use (another run?); waiting for them...');
      told = true;
      await new Promise((r) => setTimeout(r, 1000));
    }
  }
}

/**
 * Serves dist/ with the sign-in proxy on a free port and starts the stand-ins on the fixed development
 * ports, which are the API addresses the build was made with.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    throw new Error('dist/ has no build: run `E2E_TEST_HOOKS=1 npx vite build` first (scripts/test.sh does).');
  }
  if (!existsSync(path.join(root, 'dist', 'testing', 'form_hooks.js'))) {
    throw new Error("dist/ is a production build, without the browser tests' entry: build with `E2E_TEST_HOOKS=1 npx vite build`.");
  }
  const app = await preview({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const appUrl = (app.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
  if (!appUrl || appUrl.endsWith(':0')) throw new Error('The app server did not report its address');

  let servers;
  try {
    servers = await startOnFixedPorts(appUrl);
  } catch (e) {
    await app.close();
    throw e;
  }
  writeEnv({ appUrl, ...servers });
  return async () => {
    await servers.close();
    await app.close();
  };
}
