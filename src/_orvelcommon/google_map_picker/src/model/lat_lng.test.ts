/*
 * Pins down how coordinates become plain decimal text and how raw answer values become positions
 * within range.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, latLngOf } from './lat_lng';

describe('positions as text', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [-27.4698, '-27.4698'],
    [1e-7, '0.0000001'],
    [-1.5e-8, '-0.000000015'],
    [1e21, '1000000000000000000000'],
    [31.1975844, '31.1975844'],
  ])('%s is "%s"', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // toBe tells -0 from 0, so the expected value for -0 is written as 0.
    expect(Number(decimalText(value))).toBe(value === 0 ? 0 : value);
  });

  // Latitude is clamped but longitude wraps: 190 becomes 190 - 360 = -170, while exactly 180
  // stays.
  it.each([
    [[95, 10], { latitude: 90, longitude: 10 }],
    [[-27.5, 190], { latitude: -27.5, longitude: -170 }],
    [[-27.5, -200], { latitude: -27.5, longitude: 160 }],
    [[0, 180], { latitude: 0, longitude: 180 }],
    [[1, 153.2277], { latitude: 1, longitude: 153.2277 }],
  ])('answer position %j is limited to %j', ([lat, lng], position) => {
    expect(latLngOf(lat, lng)).toEqual(position);
  });

  it('a position that is not two numbers fails', () => {
    expect(() => latLngOf('1', 2)).toThrow();
    expect(() => latLngOf(Number.NaN, 2)).toThrow();
  });
});
