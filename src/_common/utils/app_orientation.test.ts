/*
 * Checks that AppOrientation hands all four orientations to the platform in a single call, as
 * recorded by a fake.
 */
import { afterEach, expect, it } from 'vitest';
import { screenOrientation } from '../../platform/screen_orientation';
import { FakeScreenOrientation } from '../../platform/screen_orientation/fake_screen_orientation';
import { AppOrientation } from './app_orientation';

// Removes the fake, so a later test cannot pick it up.
afterEach(() => screenOrientation.reset());

it('allows all four orientations', async () => {
  const fake = new FakeScreenOrientation();
  screenOrientation.set(fake);
  await AppOrientation.setAllPreferredOrientation();
  expect(fake.calls).toEqual([['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']]);
});
