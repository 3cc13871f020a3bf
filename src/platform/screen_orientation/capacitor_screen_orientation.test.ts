/*
 * Pins how a list of allowed orientations becomes one plug-in lock, including a mixed pair that no
 * single lock matches exactly.
 */
import { describe, expect, it } from 'vitest';
import { lockFor } from './capacitor_screen_orientation';
import { allOrientations } from './screen_orientation';

describe('allowed orientations', () => {
  it.each([
    [allOrientations, undefined],
    [['portraitUp'], 'portrait-primary'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp', 'landscapeLeft'], 'any'],
  ] as const)('%j locks to %s (undefined unlocks)', (orientations, lock) => {
    expect(lockFor(orientations)).toBe(lock);
  });
});
