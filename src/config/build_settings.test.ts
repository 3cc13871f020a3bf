/*
 * Checks which server addresses a device build refuses and how addresses given as paths are
 * completed. insecureDeviceAddresses returns one text per refused setting, beginning with the
 * variable's name, and an empty list when nothing is wrong. Most cases start from a full set of
 * HTTPS servers and replace single entries, so a refusal can be traced to the changed one.
 */
import { describe, expect, it } from 'vitest';
import { insecureDeviceAddresses, readBuildSettings } from './build_settings';
import { httpsServers as https } from './testing/https_servers';


describe('server addresses of a device build', () => {
  // With no variables set, the four servers fall back to plain HTTP on loopback, and a release
  // build accepts none of them. The order of the list is checked too.
  it('refuses every stand-in default in a release build, naming each setting', () => {
    expect(insecureDeviceAddresses({}, false)).toEqual([
      'VITE_TARVIK_ONE_API_BASE_URI (product API) is "http://127.0.0.1:4102"',
      'VITE_ORVEL_ACCOUNTS_API_BASE_URI (accounts API) is "http://127.0.0.1:4101"',
      'VITE_AUTH_SERVER_HOST (sign-in server) is "http://127.0.0.1:4100"',
      'VITE_PLACES_BASE_URI (place services) is "http://127.0.0.1:4103"',
    ]);
  });

  it('allows the loopback stand-ins in a development build only', () => {
    expect(insecureDeviceAddresses({}, true)).toEqual([]);
    expect(insecureDeviceAddresses({ ...https, VITE_PLACES_BASE_URI: 'http://localhost:4103' }, true)).toEqual([]);
    expect(insecureDeviceAddresses({ ...https, VITE_PLACES_BASE_URI: 'http://[::1]:4103' }, true)).toEqual([]);
  });

  it.each([
    ['all HTTPS', {}, false, []],
    ['a plain HTTP server', { VITE_TARVIK_ONE_API_BASE_URI: 'http://api.tarvik.example' }, false, ['VITE_TARVIK_ONE_API_BASE_URI']],
    ['a plain HTTP server in development', { VITE_AUTH_SERVER_HOST: 'http://10.0.2.2:4100' }, true, ['VITE_AUTH_SERVER_HOST']],
    ['a host that only starts like loopback', { VITE_ORVEL_ACCOUNTS_API_BASE_URI: 'http://127.0.0.1.example.com' }, true, ['VITE_ORVEL_ACCOUNTS_API_BASE_URI']],
    ['no address at all', { VITE_PLACES_BASE_URI: 'places.tarvik.example' }, true, ['VITE_PLACES_BASE_URI']],
    ['another scheme', { VITE_PLACES_BASE_URI: 'ftp://places.tarvik.example' }, false, ['VITE_PLACES_BASE_URI']],
  ])('%s', (_case, change, development, refused) => {
    // The change is spread last, so it wins over the HTTPS entry of the same name.
    const problems = insecureDeviceAddresses({ ...https, ...change }, development);
    expect(problems.map((p) => p.split(' ')[0])).toEqual(refused);
  });
});

describe('server addresses given as paths', () => {
  // One path ends in a slash and two do not; the results must come out alike.
  const paths = { VITE_TARVIK_ONE_API_BASE_URI: '/stand-ins/product/', VITE_ORVEL_ACCOUNTS_API_BASE_URI: '/stand-ins/accounts', VITE_PLACES_BASE_URI: '/stand-ins/places' };

  // The tile address follows from the completed places address, so it gets the origin as well.
  it("are on the app's own origin in the browser build", () => {
    const settings = readBuildSettings(paths, false, 'http://127.0.0.1:4173');
    expect([settings.tarvikOneApiBaseUri, settings.orvelAccountsApiBaseUri, settings.placesBaseUri, settings.mapTileUrl]).toEqual([
      'http://127.0.0.1:4173/stand-ins/product',
      'http://127.0.0.1:4173/stand-ins/accounts',
      'http://127.0.0.1:4173/stand-ins/places',
      'http://127.0.0.1:4173/stand-ins/places/tiles/{z}/{x}/{y}.png',
    ]);
  });

  // The origin passed in is ignored for a device: the path stays bare and, lacking a scheme, is
  // refused even in development. The sign-in server is not listed because it keeps its HTTPS
  // address.
  it('are refused by a device build, which has no origin of its own', () => {
    expect(readBuildSettings(paths, true, 'http://127.0.0.1:4173').tarvikOneApiBaseUri).toBe('/stand-ins/product');
    expect(insecureDeviceAddresses({ ...https, ...paths }, true).map((p) => p.split(' ')[0])).toEqual(['VITE_TARVIK_ONE_API_BASE_URI', 'VITE_ORVEL_ACCOUNTS_API_BASE_URI', 'VITE_PLACES_BASE_URI']);
  });

  // No origin is put in front; only the closing slash goes.
  it('keep a full address as it is', () => {
    expect(readBuildSettings({ VITE_TARVIK_ONE_API_BASE_URI: 'https://api.tarvik.example/' }, false, 'http://127.0.0.1:4173').tarvikOneApiBaseUri).toBe('https://api.tarvik.example');
  });
});
