/*
 * Checks that the picker route refuses missing or malformed arguments and that the refusal leaves
 * the start page on top.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RouteNames } from '../../../config/routes/route_names';
import { Nav, route } from '../../../platform/framework';
import { LocationPickerBinding } from './location_picker_binding';

// Nav is shared by the tests, so each one hands it back at the start route.
afterEach(() => Nav.start('/'));

describe('picker binding', () => {
  it.each([
    ['no argument', undefined],
    ['no key', { initialCenter: { latitude: 1, longitude: 2 } }],
    ['no centre', { apiKey: 'k' }],
    ['a centre that is not a position', { apiKey: 'k', initialCenter: { latitude: Number.NaN, longitude: 2 } }],
  ])('refuses %s with a clear message', async (_name, args) => {
    Nav.setRoutes([route('/', () => null), route(RouteNames.locationPicker, () => null, new LocationPickerBinding())]);
    Nav.start('/');
    // The binding's throw has to come out as the rejection of toNamed.
    await expect(Nav.toNamed(RouteNames.locationPicker, args)).rejects.toThrow('The map picker opens through showLocationPicker');
    expect(Nav.top?.route.name).toBe('/');
  });
});
