import type http from 'node:http';
import { DEFAULT_APP_ORIGIN, DEV_PORTS, LOOPBACK_HOST } from './config.js';
import { accountsRouter } from './accounts/routes.js';
import { controlRouter } from './control/routes.js';
import { seedCompanyData, seedUpdates } from './data/seed.js';
import { DevStore, type DataScale } from './data/store.js';
import { TokenChecker } from './http/auth.js';
import { FaultTable } from './http/faults.js';
import { Journal } from './http/journal.js';
import { closeServer, createApiServer, listen, originsFor } from './http/server.js';
import { placesRouter } from './places/routes.js';
import { productRouter } from './product/routes.js';
import { createProvider, MemoryAdapter, type SigninSettings } from './signin/provider.js';
import { signinRouter } from './signin/routes.js';

export interface DevServerPorts {
  signin: number;
  accounts: number;
  product: number;
  places: number;
  control: number;
}

export interface DevServerOptions {
  /** Ports to listen on (127.0.0.1); 0, the default, takes a free port. */
  ports?: Partial<DevServerPorts>;
  /** The browser build's origin: allowed by CORS, its return addresses registered, the sign-in issuer. */
  appOrigin?: string;
  /** Lifetime of new access tokens in seconds (default 3600). */
  accessTokenLifetime?: number;
  /** "large" seeds thousands of records for benchmarks. */
  scale?: DataScale;
}

export interface DevServers {
  signinUrl: string;
  accountsUrl: string;
  productUrl: string;
  placesUrl: string;
  controlUrl: string;
  appOrigin: string;
  /** Changes the lifetime of access tokens issued from now on. */
  settings: SigninSettings;
  store: DevStore;
  close(): Promise<void>;
}

export const FIXED_DEV_PORTS: DevServerPorts = { ...DEV_PORTS };

/** The stand-ins' ports moved to `base` (the sign-in server's; the others follow it as in DEV_PORTS). */
export function devPortsFrom(base: number): DevServerPorts {
  const shift = base - DEV_PORTS.signin;
  return { signin: base, accounts: DEV_PORTS.accounts + shift, product: DEV_PORTS.product + shift, places: DEV_PORTS.places + shift, control: DEV_PORTS.control + shift };
}

/** Starts the local stand-ins of the sign-in server, accounts API, product API and place services. */
export async function startDevServers(options: DevServerOptions = {}): Promise<DevServers> {
  const ports: DevServerPorts = { signin: 0, accounts: 0, product: 0, places: 0, control: 0, ...options.ports };
  const appOrigin = new URL(options.appOrigin ?? DEFAULT_APP_ORIGIN).origin;
  const settings: SigninSettings = { accessTokenLifetime: options.accessTokenLifetime ?? 3600 };
  const store = new DevStore(options.scale ?? 'demo', seedCompanyData, seedUpdates);
  const journal = new Journal();
  const faults = new FaultTable();
  const allowedOrigins = originsFor(appOrigin);
  const started: http.Server[] = [];

  try {
    const adapters = MemoryAdapter.factory();
    const provider = createProvider(appOrigin, appOrigin, store, settings, adapters);
    const tokens = new TokenChecker(provider, store);
    const common = { journal, faults, allowedOrigins };

    const signin = createApiServer({ ...common, name: 'signin', router: signinRouter(provider, store), fallback: provider.callback() });
    started.push(signin);
    const signinUrl = await listen(signin, ports.signin);

    let accountsUrl = '';
    const accounts = createApiServer({ ...common, name: 'accounts', router: accountsRouter(store, tokens, () => accountsUrl) });
    started.push(accounts);
    accountsUrl = await listen(accounts, ports.accounts);

    let productUrl = '';
    const product = createApiServer({ ...common, name: 'product', router: productRouter(store, tokens, () => productUrl) });
    started.push(product);
    productUrl = await listen(product, ports.product);

    const places = createApiServer({ ...common, name: 'places', router: placesRouter() });
    started.push(places);
    const placesUrl = await listen(places, ports.places);

    // The control API takes no browser requests: it has no CORS, and requests that carry an origin are refused.
    const control = createApiServer({
      journal: new Journal(),
      faults: new FaultTable(),
      allowedOrigins: [],
      name: 'control',
      router: controlRouter({ store, faults, journal, settings, revocation: adapters }),
      refuse: (req) => req.headers.origin !== undefined || !isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host),
    });
    started.push(control);
    const controlUrl = await listen(control, ports.control);

    return {
      signinUrl,
      accountsUrl,
      productUrl,
      placesUrl,
      controlUrl,
      appOrigin,
      settings,
      store,
      close: () => closeAll(started),
    };
  } catch (e) {
    await closeAll(started);
    throw e;
  }
}

/** A Host header that names this machine by a loopback name (another name is a page's rebinding trick). */
function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.replace(/:\d+$/, '').replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return name === 'localhost' || name === LOOPBACK_HOST || name === '::1';
}

function isLoopback(address: string | undefined): boolean {
  return address === LOOPBACK_HOST || address === '::ffff:127.0.0.1' || address === '::1';
}

async function closeAll(servers: http.Server[]): Promise<void> {
  await Promise.all(servers.filter((s) => s.listening).map(closeServer));
}
