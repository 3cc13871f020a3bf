// Starts the local stand-ins on the fixed development ports (or from --port-base / E2E_PORT_BASE on):
// npx tsx devserver/main.ts [--app-origin URL] [--scale demo|large|huge] [--token-lifetime SECONDS] [--port-base PORT]
import { parseArgs } from 'node:util';
import { DEFAULT_APP_ORIGIN } from './config.js';
import { DEMO_ACCOUNTS } from './data/people.js';
import { DATA_SCALES, type DataScale } from './data/store.js';
import { devPortsFrom, FIXED_DEV_PORTS, startDevServers } from './index.js';

/**
 * A flag wins over its environment variable, which wins over the built-in default. Parsing is
 * strict, so an unknown flag throws.
 */
const { values } = parseArgs({
  options: {
    'app-origin': { type: 'string', default: process.env.APP_ORIGIN ?? DEFAULT_APP_ORIGIN },
    scale: { type: 'string', default: process.env.DEVSERVER_SCALE ?? 'demo' },
    'token-lifetime': { type: 'string', default: process.env.DEVSERVER_TOKEN_LIFETIME ?? '3600' },
    // The sign-in server's port; the others follow it as on the fixed ports (the build reads the same variable).
    'port-base': { type: 'string', default: process.env.E2E_PORT_BASE },
  },
});

/**
 * An unknown scale falls back to 'demo' without a message, unlike the numeric options below, which
 * stop the program.
 */
const scale: DataScale = DATA_SCALES.find((known) => known === values.scale) ?? 'demo';
const lifetime = Number(values['token-lifetime']);
// Number gives NaN for "abc" and 0 for an empty string, so both are rejected here along with
// "1.5".
if (!Number.isInteger(lifetime) || lifetime < 1) {
  console.error('--token-lifetime must be a whole number of seconds');
  process.exit(2);
}

const portBase = values['port-base'] === undefined ? undefined : Number(values['port-base']);
// The top of the range leaves room for the nine ports above the base: 65526 + 9 = 65535. An empty
// variable becomes 0 and is rejected.
if (portBase !== undefined && (!Number.isInteger(portBase) || portBase < 1 || portBase > 65526)) {
  console.error('--port-base must be a port number (the stand-ins take it and the next nine)');
  process.exit(2);
}

/**
 * startDevServers closes whatever it had already started before it rejects, so the catch only has
 * to report and exit.
 */
const servers = await startDevServers({
  ports: portBase === undefined ? FIXED_DEV_PORTS : devPortsFrom(portBase),
  appOrigin: values['app-origin'],
  scale,
  accessTokenLifetime: lifetime,
}).catch((e: NodeJS.ErrnoException) => {
  console.error(e.code === 'EADDRINUSE' ? `A stand-in port is already in use (${e.message}). Is another devserver running?` : e);
  process.exit(1);
});

console.log(`Stand-in servers (${scale} data) for the app at ${servers.appOrigin}:
  sign-in server  ${servers.signinUrl}
  accounts API    ${servers.accountsUrl}
  product API     ${servers.productUrl}
  place services  ${servers.placesUrl}
  control API     ${servers.controlUrl}
Demo sign-in: ${DEMO_ACCOUNTS.map((a) => `${a.email} / ${a.password}`).join(', ')}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a second signal of the same kind meets Node's default handling and ends the process
  // even if closing hangs.
  process.once(signal, () => {
    void servers.close().then(() => process.exit(0));
  });
}
