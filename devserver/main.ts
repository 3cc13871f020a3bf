// Starts the local stand-ins on the fixed development ports: npx tsx devserver/main.ts [--app-origin URL] [--scale demo|large] [--token-lifetime SECONDS]
import { parseArgs } from 'node:util';
import { DEFAULT_APP_ORIGIN } from './config.js';
import { DEMO_ACCOUNTS } from './data/people.js';
import { FIXED_DEV_PORTS, startDevServers } from './index.js';

const { values } = parseArgs({
  options: {
    'app-origin': { type: 'string', default: process.env.APP_ORIGIN ?? DEFAULT_APP_ORIGIN },
    scale: { type: 'string', default: process.env.DEVSERVER_SCALE ?? 'demo' },
    'token-lifetime': { type: 'string', default: process.env.DEVSERVER_TOKEN_LIFETIME ?? '3600' },
  },
});

const scale = values.scale === 'large' ? 'large' : 'demo';
const lifetime = Number(values['token-lifetime']);
if (!Number.isInteger(lifetime) || lifetime < 1) {
  console.error('--token-lifetime must be a whole number of seconds');
  process.exit(2);
}

const servers = await startDevServers({
  ports: FIXED_DEV_PORTS,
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
  process.once(signal, () => {
    void servers.close().then(() => process.exit(0));
  });
}
