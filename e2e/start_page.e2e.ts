import type { Page } from '@playwright/test';
import { authorizeUrl, codeChallenge, exchangeCode, randomText } from '../devserver/test_client.js';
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
      // This callback is serialised and run in the browser, so it can use only what is passed in
      // as its argument, not the test's own variables.
      const me = await fetch(`${env.accountsUrl}/users/me`, { headers: { Authorization: `Bearer ${accessToken}` } });
      const assets = await fetch(`${env.productUrl}/assets/search?pageSize=10000`, { headers: product });
      // A Response cannot be handed back from the page, so the status and the parsed body are
      // picked out here.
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

async function openInFrame(page: Page, src: string): Promise<void> {
  await page.evaluate((address) => {
    // Drops a frame left by an earlier call, because two frames of this name would make the frame
    // locator ambiguous.
    document.querySelector('iframe[name="signin"]')?.remove();
    const frame = document.createElement('iframe');
    frame.name = 'signin';
    frame.src = address;
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;background:#fff';
    document.body.append(frame);
  }, src);
}

/** A plain page of the app's origin to host the sign-in frame, as the browser build does. */
async function frameHost(page: Page, appUrl: string): Promise<void> {
  // The browser's request is answered here and does not reach the server.
  await page.route(`${appUrl}/frame-host`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Tarvik One</title>' }));
  await page.goto('/frame-host');
}

/**
 * Call this before the step that redirects and await it later: requests already sent are not seen.
 * Requests from frames count too, and the prefix match lets the query through, as in
 * `/signin-callback?code=...&state=...`.
 */
async function returnedTo(page: Page, address: string): Promise<URL> {
  const request = await page.waitForRequest((r) => r.url().startsWith(address));
  return new URL(request.url());
}

test('the sign-in page works in a same-origin frame and returns to the app’s address with a code', async ({ page, env }) => {
  const state = randomText(16);
  const returnAddress = `${env.appUrl}/signin-callback`;
  await frameHost(page, env.appUrl);
  const back = returnedTo(page, returnAddress);
  // The verifier behind this challenge is not kept, since this test does not exchange the code.
  await openInFrame(page, authorizeUrl(env.appUrl, { redirectUri: returnAddress, challenge: codeChallenge(randomText(64)), state, nonce: randomText(32), loginHint: DEMO.worker.email }));
  const signin = page.frameLocator('iframe[name="signin"]');
  await expect(signin.getByLabel('E-mail')).toHaveValue(DEMO.worker.email);
  // The failed attempt comes first to show that the form stays in the frame with its alert and
  // still accepts the right password.
  await signin.getByLabel('Password').fill('wrong');
  await signin.getByRole('button', { name: 'Sign in' }).click();
  await expect(signin.getByRole('alert')).toHaveText('The e-mail or password is not correct.');
  await signin.getByLabel('Password').fill(DEMO.worker.password);
  await signin.getByRole('button', { name: 'Sign in' }).click();
  const returned = await back;
  // What the app then does with the code is not what this test looks at.
  await page.goto('about:blank');
  expect(returned.origin).toBe(env.appUrl);
  expect(returned.searchParams.get('state')).toBe(state);
  expect(returned.searchParams.get('code')).toBeTruthy();
});

test('the end-session page in the frame signs out and returns to the app’s sign-out address', async ({ page, env }) => {
  // Kept for the whole test: the authorize request carries its challenge, and the exchange must
  // present the verifier itself.
  const verifier = randomText(64);
  const signInReturn = `${env.appUrl}/signin-callback`;
  await frameHost(page, env.appUrl);
  const back = returnedTo(page, signInReturn);
  await openInFrame(page, authorizeUrl(env.appUrl, { redirectUri: signInReturn, challenge: codeChallenge(verifier), state: randomText(16), nonce: randomText(32) }));
  const signin = page.frameLocator('iframe[name="signin"]');
  await signin.getByLabel('E-mail').fill(DEMO.lead.email);
  await signin.getByLabel('Password').fill(DEMO.lead.password);
  await signin.getByRole('button', { name: 'Sign in' }).click();
  const code = (await back).searchParams.get('code') ?? '';
  // Loading the host page again discards the frame and whatever the redirect loaded in it, before
  // the test exchanges the code itself.
  await frameHost(page, env.appUrl);
  // The return address is the same one the authorize request named, as the code flow requires.
  const tokens = await exchangeCode(env.signinUrl, code, verifier, signInReturn);

  const signOutReturn = `${env.appUrl}/signout-callback`;
  const out = returnedTo(page, signOutReturn);
  // URLSearchParams escapes the return address, so its `://` travels as `%3A%2F%2F` inside the
  // query.
  await openInFrame(page, `${env.appUrl}/auth/connect/endsession?${new URLSearchParams({ id_token_hint: tokens.idToken, post_logout_redirect_uri: signOutReturn })}`);
  expect((await out).origin).toBe(env.appUrl);
  await page.goto('about:blank');
});
