import { authorizeUrl, codeChallenge, randomText } from '../devserver/test_client.js';
import { DEMO, expect, productHeaders, test } from './fixtures.js';

test('the start page loads on a phone without console errors', async ({ page }) => {
  const res = await page.goto('/');
  expect(res?.status()).toBe(200);
  await expect(page).toHaveTitle('Tarvik One');
  await expect(page.locator('#root')).not.toBeEmpty();
  const width = await page.evaluate(() => window.innerWidth);
  expect(width).toBeLessThanOrEqual(430);
});

test('the stand-ins answer a signed-in request from the app’s origin', async ({ page, env, signIn }) => {
  const tokens = await signIn(DEMO.lead);
  await page.goto('/');
  // Called from the page, so the stand-ins' CORS for the app's origin and its custom headers is exercised too.
  const answers = await page.evaluate(
    async ({ env, accessToken, product }) => {
      const me = await fetch(`${env.accountsUrl}/users/me`, { headers: { Authorization: `Bearer ${accessToken}` } });
      const assets = await fetch(`${env.productUrl}/assets/search?pageSize=10000`, { headers: product });
      return { me: { status: me.status, body: await me.json() }, assets: assets.status };
    },
    { env, accessToken: tokens.accessToken, product: productHeaders(tokens.accessToken, DEMO.lead.companyIds[1], -300) },
  );
  expect(answers.me.status).toBe(200);
  expect(answers.me.body.workEmail).toBe(DEMO.lead.email);
  expect(answers.assets).toBe(200);
});

test('the sign-in pages are served through the app’s own origin', async ({ page }) => {
  const res = await page.goto('/searchemail?ui_locales=en&min=1');
  expect(res?.status()).toBe(200);
  await expect(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
});

test('a browser signs in through the app’s origin and comes back to its return address with a code', async ({ page, env }) => {
  const state = randomText(16);
  const returnAddress = `${env.appUrl}/signin-callback`;
  // The app's own page at the return address is not what this test looks at.
  await page.route(`${returnAddress}**`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Tarvik One</title>back' }));
  await page.goto(authorizeUrl(env.appUrl, { redirectUri: returnAddress, challenge: codeChallenge(randomText(64)), state, nonce: randomText(32), loginHint: DEMO.worker.email }));
  await expect(page.getByLabel('E-mail')).toHaveValue(DEMO.worker.email);
  await page.getByLabel('Password').fill(DEMO.worker.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(`${returnAddress}**`);
  const back = new URL(page.url());
  expect(back.origin).toBe(env.appUrl);
  expect(back.searchParams.get('state')).toBe(state);
  expect(back.searchParams.get('code')).toBeTruthy();
});
