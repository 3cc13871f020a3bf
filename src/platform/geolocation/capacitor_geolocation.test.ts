import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorGeolocation } from './capacitor_geolocation';

afterEach(() => vi.unstubAllGlobals());

describe('reverse geocoding outside a device', () => {
  it('gives no places and asks no outside service', async () => {
    const fetch = vi.fn(() => Promise.reject(new Error('no network here')));
    vi.stubGlobal('fetch', fetch);
    expect(await new CapacitorGeolocation().placemarkFromCoordinates(-33.86, 151.21)).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });
});
