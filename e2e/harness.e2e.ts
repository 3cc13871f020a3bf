import { clearJournal, readJournal } from '../devserver/control_client.js';
import { DEMO, expect, test } from './fixtures.js';
import { expectHomeShell, signInThroughPage } from './signin_steps.js';

test.describe('per-test device settings', () => {
  test.use({
    timezoneId: 'America/New_York',
    geolocation: { latitude: -27.4698, longitude: 153.0251 },
    permissions: ['geolocation'],
  });

  test('time zone, clock and position are the test’s own', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-03-01T14:30:00Z') });
    await page.goto('/');
    const seen = await page.evaluate(
      () =>
        new Promise<{ offset: number; iso: string; lat: number }>((resolve, reject) =>
          navigator.geolocation.getCurrentPosition(
            (p) => resolve({ offset: new Date().getTimezoneOffset(), iso: new Date().toISOString(), lat: p.coords.latitude }),
            reject,
          ),
        ),
    );
    expect(seen.offset).toBe(300);
    expect(seen.iso.slice(0, 16)).toBe('2026-03-01T14:30');
    expect(seen.lat).toBeCloseTo(-27.4698, 4);
  });
});

test.describe('offline', () => {
  // Offline at once after the first load: the login screen's files, not cached yet, cannot come either, and
  // the offline worker, when its registration comes after the cut, cannot be fetched.
  test.use({
    allowedConsoleErrors: [
      /Failed to fetch|ERR_INTERNET_DISCONNECTED|Unable to preload CSS|Failed to load resource|An unknown error occurred when fetching the script|The offline start could not be installed/,
    ],
  });

  test('going offline cuts the page off from the stand-ins', async ({ page, context, env }) => {
    await page.goto('/');
    await context.setOffline(true);
    const reached = await page.evaluate((url) => fetch(`${url}/users/me`).then(() => true, () => false), env.accountsUrl);
    expect(reached).toBe(false);
    await context.setOffline(false);
  });
});

test("the run's one build asks the worker's own stand-ins through the app's origin", async ({ page, env }) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  await clearJournal(env.controlUrl);
  await page.goto('/');
  await signInThroughPage(page, DEMO.worker);
  await expectHomeShell(page);
  const apis = [env.productUrl, env.accountsUrl].map((u) => `${u}/`);
  expect(apis.every((api) => api.startsWith(`${env.appUrl}/`))).toBe(true);
  for (const api of apis) expect(asked.some((url) => url.startsWith(api)), api).toBe(true);
  // Only the sign-in page's frame may leave the app's origin; the APIs never do.
  expect(asked.filter((url) => new URL(url).origin !== new URL(env.appUrl).origin && new URL(url).origin !== new URL(env.signinUrl).origin)).toEqual([]);
  // The worker's stand-ins answered them (their journal is this worker's own).
  expect((await readJournal(env.controlUrl, { server: 'product' })).length).toBeGreaterThan(0);
  expect((await readJournal(env.controlUrl, { server: 'accounts' })).length).toBeGreaterThan(0);
});
