/*
 * Browser tests of the start page, of API calls made from inside it, and of the sign-in pages
 * served under the app's origin. The longest one signs in within an iframe and reads the result
 * from the request to the return address, not from anything the app shows. That request is awaited
 * from before the frame exists until after the second password attempt.
 */
import { authorizeUrl, codeChallenge, randomText } from '../devserver/test_client.js';
import { DEMO, expect, productHeaders, test } from './fixtures.js';

test('the start page loads on a phone without console errors', async ({ page }) => {
  const res = await page.goto('/');
  // `goto` can resolve to null; the optional chaining then gives undefined, which fails this check
  // instead of throwing.
  expect(res?.status()).toBe(200);
  await expect(page).toHaveTitle('Tarvik One');
  await expect(page.locator('#root')).not.toBeEmpty();
  const width = await page.evaluate(() => window.innerWidth);
  // The limit is inclusive and in CSS pixels: a 430 wide viewport passes, 431 fails.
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
      // Only plain serialisable data can leave the page, hence the status numbers and the parsed
      // body.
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

test('the sign-in page works in a same-origin frame and returns to the app’s address with a code', async ({ page, env }) => {
  const state = randomText(16);
  const returnAddress = `${env.appUrl}/signin-callback`;
  // A plain page of the app's origin hosts the frame; the test reads the redirect to the return address.
  await page.route(`${env.appUrl}/frame-host`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Tarvik One</title>' }));
  // Left pending on purpose, as awaiting it here would block before the frame is opened. It
  // resolves when the request is issued, whatever the answer to it is.
  const redirected = page.waitForRequest((r) => r.url().startsWith(returnAddress));
  await page.goto('/frame-host');
  // Built in the test process, because the callback below runs in the browser and cannot reach
  // these helpers.
  const address = authorizeUrl(env.appUrl, { redirectUri: returnAddress, challenge: codeChallenge(randomText(64)), state, nonce: randomText(32), loginHint: DEMO.worker.email });
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.name = 'signin';
    frame.src = src;
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;background:#fff';
    document.body.append(frame);
  }, address);
  const signin = page.frameLocator('iframe[name="signin"]');
  await expect(signin.getByLabel('E-mail')).toHaveValue(DEMO.worker.email);
  await signin.getByLabel('Password').fill('wrong');
  await signin.getByRole('button', { name: 'Sign in' }).click();
  // Waiting for the alert makes sure the first attempt has been answered before the password is
  // replaced.
  await expect(signin.getByRole('alert')).toHaveText('The e-mail or password is not correct.');
  await signin.getByLabel('Password').fill(DEMO.worker.password);
  await signin.getByRole('button', { name: 'Sign in' }).click();
  const returned = new URL((await redirected).url());
  // What the app then does with the code is not what this test looks at.
  await page.goto('about:blank');
  expect(returned.origin).toBe(env.appUrl);
  // The state sent out must come back unchanged, which ties this redirect to the request made
  // above.
  expect(returned.searchParams.get('state')).toBe(state);
  expect(returned.searchParams.get('code')).toBeTruthy();
});
