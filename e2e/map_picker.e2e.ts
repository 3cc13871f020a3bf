/*
 * Checks that the map code is fetched only on demand and that a location field reopens its picker
 * at the confirmed place. The first test collects network responses from the first page load on.
 * The second reads the geocode requests in the dev server's journal to learn where the picker
 * started, and empties the journal before each opening so that entry 0 belongs to that opening.
 */
import type { Response } from '@playwright/test';
import { clearJournal, readJournal } from '../devserver/control_client.js';
import { expect, test } from './fixtures.js';
import { field, openForm, signedInHome, storedRecord } from './form_steps.js';
import { confirmPlaceOnMap, shownPlace } from './reference_steps.js';

test('the map library and its tiles are not loaded before the picker opens', async ({ page }) => {
  const scripts: Response[] = [];
  const loaded: string[] = [];
  // Registered before goto, since responses that arrive earlier would go unseen.
  page.on('response', (response) => {
    loaded.push(response.url());
    if (response.request().resourceType() === 'script') scripts.push(response);
  });
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.waitForLoadState('networkidle');
  expect(loaded.filter((url) => /leaflet|location_picker|\/tiles\//.test(url))).toEqual([]);
  // With no scripts collected, the loop below would pass without checking a thing.
  expect(scripts.length).toBeGreaterThan(0);
  // Searching the script text also catches the library bundled under a neutral file name, which
  // the URL filter cannot.
  for (const script of scripts) expect(await script.text(), script.url()).not.toContain('leaflet-container');
});

test('a location field opens the map picker at the default centre, keeps the confirmed place, and opens it again at that place', async ({ page, env }) => {
  test.setTimeout(90_000);
  await signedInHome(page);
  await openForm(page, 'public', await storedRecord(env.controlUrl, 'profiles', 'complianceProfileId', 2104));
  const where = field(page, 'where');
  await clearJournal(env.controlUrl);
  await where.getByRole('button', { name: 'Select Location Form Map' }).click();
  // Without a place (and no device position) the picker starts at the default centre.
  await expect.poll(async () => (await geocodes(env.controlUrl))[0], { timeout: 20_000 }).toBe('31.1975844,29.9598339');
  await confirmPlaceOnMap(page, 'Depot', DEPOT);
  const place = await shownPlace(page, 'where');
  expect(place.description).toBe(DEPOT);

  await clearJournal(env.controlUrl);
  await where.getByRole('button', { name: 'Select Location Form Map' }).click();
  await expect(page.getByTestId('location-picker-address')).toHaveText(DEPOT, { timeout: 20_000 });
  // Number() drops trailing zeros, so a shown "31.20" would compare as 31.2.
  expect((await geocodes(env.controlUrl))[0]).toBe(`${Number(place.latitude)},${Number(place.longitude)}`);
  await page.getByTestId('location-picker-back').click();
  await expect(page.getByTestId('location-picker')).toHaveCount(0);
  await expect(where.locator('.three-bounce')).toHaveCount(0);
  expect(await shownPlace(page, 'where')).toEqual(place);
});

const DEPOT = '12 Depot Road, Alderton QLD 4000, Australia';
/**
 * An empty journal gives an empty array, so entry 0 is undefined and a poll on it keeps trying.
 */
const geocodes = async (controlUrl: string) => (await readJournal(controlUrl, { server: 'places', path: '/maps/api/geocode/json' })).map((e) => e.query.latlng?.[0]);
