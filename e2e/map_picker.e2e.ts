import type { Response } from '@playwright/test';
import { expect, test } from './fixtures.js';

test('the map library and its tiles are not loaded before the picker opens', async ({ page }) => {
  const scripts: Response[] = [];
  const loaded: string[] = [];
  page.on('response', (response) => {
    loaded.push(response.url());
    if (response.request().resourceType() === 'script') scripts.push(response);
  });
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.waitForLoadState('networkidle');
  expect(loaded.filter((url) => /leaflet|location_picker|\/tiles\//.test(url))).toEqual([]);
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) expect(await script.text(), script.url()).not.toContain('leaflet-container');
});

// Opened from a form's location field, which does not exist yet; the picker itself is tested in
// Chromium by src/_orvelcommon/google_map_picker/src/location_picker_chromium.test.ts.
test.fixme('a location field opens the map picker and keeps the confirmed place', async () => {});
