import { latestVersion, SCHEMA_STEPS } from '../_common/database/schema_versions';

/** Build settings, read from the build environment (VITE_* variables) with development defaults. */
export type Env = Record<string, string | boolean | undefined>;

const devDefaults = {
  clientId: 'TarvikOneDevClientIdentifierForTheLocalStandInSignInServerOnlyXy',
  clientSecret: 'TarvikOneDevClientSecretForTheLocalStandInSignInServerOnlyNotPro',
  placesKey: 'dev-places-key',
  supportEmail: 'support@tarvik.example',
  productApi: 'http://127.0.0.1:4102',
  accountsApi: 'http://127.0.0.1:4101',
  places: 'http://127.0.0.1:4103',
  signInServer: 'http://127.0.0.1:4100',
} as const;

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/**
 * A server's address; one given as a path ("/stand-ins/product") is on the app's own origin, in the browser
 * build only (a device build has no origin of its own, and refuses it as no address).
 */
function serverAddress(env: Env, name: string, fallback: string, sameOrigin: string | undefined): string {
  const address = withoutTrailingSlash(setting(env, name, fallback));
  return sameOrigin && address.startsWith('/') && !address.startsWith('//') ? `${sameOrigin}${address}` : address;
}

export interface BuildSettings {
  androidGoogleServiceAPIKey: string;
  iOSGoogleServiceAPIKey: string;
  supportEmail: string;
  mainColor: string;
  orvelAccountsApiBaseUri: string;
  passwordResetUrl: string;
  dbName: string;
  dbVersion: number;
  tarvikOneScopes: string;
  tarvikOneRedirectUri: string;
  tarvikOneSignOutRedirectUri: string;
  tarvikOneClientSecret: string;
  tarvikOneClientId: string;
  tarvikOneApiBaseUri: string;
  authServerHost: string;
  authServerEndSessionEndpoint: string;
  authServerAuthorizeEndpoint: string;
  placesBaseUri: string;
  /** SHA-1 fingerprint of the Android signing certificate, sent to the map service with the package name. */
  androidCertificateSha1: string;
  /** Map tiles of the browser build's map, with {z}, {x} and {y}. */
  mapTileUrl: string;
}

/**
 * Builds the settings from an environment. On devices the sign-in redirects go to
 * "complianceapp://"; in the browser build they return to the app's own origin, which
 * also serves the sign-in server's paths (so the sign-in server defaults to that origin).
 */
export function readBuildSettings(env: Env, native: boolean, origin: string | undefined): BuildSettings {
  const authServerHost = withoutTrailingSlash(
    setting(env, 'VITE_AUTH_SERVER_HOST', (!native && origin) || devDefaults.signInServer),
  );
  const appRedirect = native || !origin ? 'complianceapp://' : undefined;
  const sameOrigin = native ? undefined : origin;
  const places = serverAddress(env, 'VITE_PLACES_BASE_URI', devDefaults.places, sameOrigin);
  const mapsKey = setting(env, 'VITE_GOOGLE_SERVICE_API_KEY', devDefaults.placesKey);
  return {
    androidGoogleServiceAPIKey: setting(env, 'VITE_ANDROID_GOOGLE_SERVICE_API_KEY', mapsKey),
    iOSGoogleServiceAPIKey: setting(env, 'VITE_IOS_GOOGLE_SERVICE_API_KEY', mapsKey),
    supportEmail: setting(env, 'VITE_SUPPORT_EMAIL', devDefaults.supportEmail),
    mainColor: '#4CAF50',
    orvelAccountsApiBaseUri: serverAddress(env, 'VITE_ORVEL_ACCOUNTS_API_BASE_URI', devDefaults.accountsApi, sameOrigin),
    passwordResetUrl: `${authServerHost}/searchemail`,
    dbName: 'tarvik_one',
    // The version the database's upgrade steps end at.
    dbVersion: latestVersion(SCHEMA_STEPS),
    tarvikOneScopes: 'openid offline_access resources_accounts_api resources_tarvik_one_api',
    tarvikOneRedirectUri: setting(env, 'VITE_TARVIK_ONE_REDIRECT_URI', appRedirect ?? `${origin}/signin-callback`),
    tarvikOneSignOutRedirectUri: setting(
      env,
      'VITE_TARVIK_ONE_SIGNOUT_REDIRECT_URI',
      appRedirect ?? `${origin}/signout-callback`,
    ),
    tarvikOneClientSecret: setting(env, 'VITE_TARVIK_ONE_CLIENT_SECRET', devDefaults.clientSecret),
    tarvikOneClientId: setting(env, 'VITE_TARVIK_ONE_CLIENT_ID', devDefaults.clientId),
    tarvikOneApiBaseUri: serverAddress(env, 'VITE_TARVIK_ONE_API_BASE_URI', devDefaults.productApi, sameOrigin),
    authServerHost,
    authServerEndSessionEndpoint: `${authServerHost}/auth/connect/endsession`,
    authServerAuthorizeEndpoint: `${authServerHost}/auth/connect/authorize`,
    placesBaseUri: places,
    androidCertificateSha1: setting(env, 'VITE_ANDROID_CERT_SHA1', ''),
    mapTileUrl: setting(env, 'VITE_MAP_TILE_URL', `${places}/tiles/{z}/{x}/{y}.png`),
  };
}

/** The servers a device build talks to: the setting that names each, and where the settings hold it. */
const deviceServers: ReadonlyArray<[setting: string, server: string, address: (s: BuildSettings) => string]> = [
  ['VITE_TARVIK_ONE_API_BASE_URI', 'product API', (s) => s.tarvikOneApiBaseUri],
  ['VITE_ORVEL_ACCOUNTS_API_BASE_URI', 'accounts API', (s) => s.orvelAccountsApiBaseUri],
  ['VITE_AUTH_SERVER_HOST', 'sign-in server', (s) => s.authServerHost],
  ['VITE_PLACES_BASE_URI', 'place services', (s) => s.placesBaseUri],
];

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The server addresses that keep these settings out of a device build: every one that is not https://,
 * except http:// to a loopback stand-in in a development build. Empty when the build may go ahead.
 */
export function insecureDeviceAddresses(env: Env, development: boolean): string[] {
  const settings = readBuildSettings(env, true, undefined);
  return deviceServers.flatMap(([name, server, address]) => {
    const value = address(settings);
    let url: URL | undefined;
    try {
      url = new URL(value);
    } catch {
      url = undefined;
    }
    if (url?.protocol === 'https:') return [];
    if (url?.protocol === 'http:' && development && loopbackHosts.has(url.hostname)) return [];
    return [`${name} (${server}) is "${value}"`];
  });
}
