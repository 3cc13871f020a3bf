/*
 * Checks how build variables become settings by calling readBuildSettings with a plain object, a
 * device flag and an origin, so no real build environment has to be set up. An empty object shows
 * the defaults, and single variables show which field each one changes.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build_config';

const origin = 'http://127.0.0.1:5173';

describe('build settings', () => {
  // Sign-in addresses are built on the page's origin in the browser, while the API and place
  // services have ports of their own.
  it('development defaults point at the local stand-ins and the dev client', () => {
    const s = readBuildSettings({}, false, origin);
    expect(s).toMatchObject({
      authServerHost: origin,
      authServerAuthorizeEndpoint: `${origin}/auth/connect/authorize`,
      authServerEndSessionEndpoint: `${origin}/auth/connect/endsession`,
      passwordResetUrl: `${origin}/searchemail`,
      tarvikOneApiBaseUri: 'http://127.0.0.1:4102',
      orvelAccountsApiBaseUri: 'http://127.0.0.1:4101',
      placesBaseUri: 'http://127.0.0.1:4103',
      mapTileUrl: 'http://127.0.0.1:4103/tiles/{z}/{x}/{y}.png',
      androidCertificateSha1: '',
      tarvikOneRedirectUri: `${origin}/signin-callback`,
      tarvikOneSignOutRedirectUri: `${origin}/signout-callback`,
      tarvikOneScopes: 'openid offline_access resources_accounts_api resources_tarvik_one_api',
      androidGoogleServiceAPIKey: 'dev-places-key',
      iOSGoogleServiceAPIKey: 'dev-places-key',
      supportEmail: 'support@tarvik.example',
      mainColor: '#4CAF50',
      dbName: 'tarvik_one',
      dbVersion: 1,
    });
    // Only the shape is checked, 64 letters, so the default value can change without touching this
    // test.
    expect(s.tarvikOneClientId).toMatch(/^[A-Za-z]{64}$/);
    expect(s.tarvikOneClientSecret).toMatch(/^[A-Za-z]{64}$/);
  });

  // The device flag decides the return address, so the origin passed here appears in neither
  // redirect. The host's closing slash is dropped, or the endpoint would read "example//auth".
  it('devices return to the app scheme and need the sign-in server as a setting', () => {
    const s = readBuildSettings({ VITE_AUTH_SERVER_HOST: 'https://signin.example/' }, true, 'https://localhost');
    expect(s.tarvikOneRedirectUri).toBe('complianceapp://');
    expect(s.tarvikOneSignOutRedirectUri).toBe('complianceapp://');
    expect(s.authServerAuthorizeEndpoint).toBe('https://signin.example/auth/connect/authorize');
  });

  // "as const" keeps the field names as literal types; as plain strings they could not index the
  // settings.
  it.each([
    ['VITE_TARVIK_ONE_CLIENT_ID', 'tarvikOneClientId', 'C'.repeat(64)],
    ['VITE_TARVIK_ONE_CLIENT_SECRET', 'tarvikOneClientSecret', 'S'.repeat(64)],
    ['VITE_TARVIK_ONE_API_BASE_URI', 'tarvikOneApiBaseUri', 'https://api.example'],
    ['VITE_ORVEL_ACCOUNTS_API_BASE_URI', 'orvelAccountsApiBaseUri', 'https://accounts.example'],
    ['VITE_PLACES_BASE_URI', 'placesBaseUri', 'https://places.example'],
  ] as const)('%s sets %s', (variable, field, value) => {
    expect(readBuildSettings({ [variable]: value }, false, origin)[field]).toBe(value);
  });

  // Two spaces, not an empty text: a value is trimmed before it is judged, so a blank one also
  // falls back to the default.
  it('an empty variable counts as unset', () => {
    expect(readBuildSettings({ VITE_TARVIK_ONE_API_BASE_URI: '  ' }, false, origin).tarvikOneApiBaseUri).toBe(
      'http://127.0.0.1:4102',
    );
  });
});
