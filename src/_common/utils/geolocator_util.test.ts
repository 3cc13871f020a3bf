/*
 * Tests the permission check, the position and the address lookup against a fake that is made anew
 * for each test, so settings and recorded requests do not carry over. The same check guards both
 * lookups, but its failure surfaces differently: a position comes back undefined, while an address
 * request rejects with the check's text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { geolocationSeam } from '../../platform/geolocation';
import { FakeGeolocation } from '../../platform/geolocation/fake_geolocation';
import { GeolocatorUtil, locationDenied, locationPermanentlyDenied, locationServicesDisabled } from './geolocator_util';

let geo: FakeGeolocation;
beforeEach(() => {
  geo = new FakeGeolocation();
  // The utility calls the seam again on each use, so a fake set here takes effect without
  // reloading the module.
  geolocationSeam.set(geo);
});
afterEach(() => geolocationSeam.reset());

describe('permission and position', () => {
  it('location services off: no position, and the address fails with the services text', async () => {
    geo.servicesEnabled = false;
    expect(await GeolocatorUtil.getCurrentPosition()).toBeUndefined();
    await expect(GeolocatorUtil.getAddressInfo({ latitude: 1, longitude: 2 })).rejects.toThrow(locationServicesDisabled);
    // The check runs before the lookup, so a refusal must leave no geocode request behind.
    expect(geo.geocodeRequests).toEqual([]);
  });

  // The columns are the permission found, the answer to a request, whether a position results and
  // the number of requests. Only 'denied' leads to a request, so in the last two rows the answer
  // has no influence.
  it.each([
    ['denied, then granted', 'denied', 'whileInUse', true, 1],
    ['denied, then denied', 'denied', 'denied', false, 1],
    ['denied, then denied for ever', 'denied', 'deniedForever', false, 1],
    ['already denied for ever', 'deniedForever', 'whileInUse', false, 0],
    ['always', 'always', 'denied', true, 0],
  ] as const)('%s', async (_name, permission, answer, gotPosition, requests) => {
    geo.permission = permission;
    geo.answer = answer;
    const position = await GeolocatorUtil.getCurrentPosition();
    expect(position !== undefined).toBe(gotPosition);
    expect(geo.permissionRequests).toBe(requests);
  });

  it.each([
    ['denied', locationDenied],
    ['deniedForever', locationPermanentlyDenied],
  ] as const)('an answer of %s fails the check with its text', async (answer, text) => {
    geo.permission = 'denied';
    geo.answer = answer;
    // The check is called directly because `getCurrentPosition` turns its errors into undefined,
    // which would hide the text.
    await expect(GeolocatorUtil._isAllowedPermission()).rejects.toThrow(text);
  });

  it('a failing position request gives no position', async () => {
    geo.position = new Error('timeout');
    expect(await GeolocatorUtil.getCurrentPosition()).toBeUndefined();
  });
});

describe('address of a position', () => {
  // An empty or absent street is dropped together with its comma, and only the first place counts:
  // the third row ignores the street of the second place.
  it.each([
    [[{ street: '1 Main St', locality: 'Springfield', country: 'Australia' }], '1 Main St, Springfield, Australia'],
    [[{ street: '', locality: 'Springfield', country: 'Australia' }], 'Springfield, Australia'],
    [[{ locality: 'Springfield', country: 'Australia' }, { street: 'x', locality: 'y', country: 'z' }], 'Springfield, Australia'],
    [[], ''],
  ])('%j gives %j', async (places, expected) => {
    geo.placemarks = places;
    expect(await GeolocatorUtil.getAddressInfo({ latitude: -33.8, longitude: 151.2 })).toBe(expected);
    expect(geo.geocodeRequests).toEqual([{ latitude: -33.8, longitude: 151.2 }]);
  });
});
