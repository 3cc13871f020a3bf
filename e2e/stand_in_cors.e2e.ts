// The stand-ins answer the browser across origins, as a build given their own addresses asks them
// (`scripts/app.sh`): the app's origin may call with its headers; another origin may not read an answer.
import type { Page } from '@playwright/test';
import { clearJournal, readJournal } from '../devserver/control_client.js';
import { productHeaders } from '../devserver/test_client.js';
import { DEMO, expect, test } from './fixtures.js';

type Outcome = { status: number; body: string } | { failed: string };

/** A fetch made by the page itself: its status and body, or how it failed. */
function fetchFromPage(page: Page, url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Outcome> {
  return page.evaluate(
    ([address, options]) =>
      fetch(address, options).then(
        async (response) => ({ status: response.status, body: await response.text() }),
        (error: unknown) => ({ failed: String(error) }),
      ),
    [url, init] as const,
  );
}

/** The headers of the app's calls that no simple request may carry: each call is preflighted. */
function appHeaders(accessToken: string): Record<string, string> {
  return { ...productHeaders(accessToken, DEMO.worker.companyIds[0], -600), 'content-type': 'application/json' };
}

test("the app's origin calls the accounts and product stand-ins at their own addresses, preflighted, and reads the answers", async ({ page, env, signIn }) => {
  const { accessToken } = await signIn(DEMO.worker);
  await page.goto('/');
  expect(new URL(env.standIns.accountsUrl).origin).not.toBe(new URL(env.appUrl).origin);
  await clearJournal(env.controlUrl);

  const me = await fetchFromPage(page, `${env.standIns.accountsUrl}/users/me`, { headers: appHeaders(accessToken) });
  expect(me).toMatchObject({ status: 200 });
  expect(JSON.parse((me as { body: string }).body)).toMatchObject({ id: DEMO.worker.userId });
  expect(await fetchFromPage(page, `${env.standIns.productUrl}/profiles/search`, { headers: appHeaders(accessToken) })).toMatchObject({ status: 200 });
  // A JSON body posted with the same headers is answered too.
  const updates = await fetchFromPage(page, `${env.standIns.accountsUrl}/updates`, { headers: appHeaders(accessToken) });
  const [first] = JSON.parse((updates as { body: string }).body) as { id: number }[];
  const seen = await fetchFromPage(page, `${env.standIns.accountsUrl}/updates/${first.id}/seen`, { method: 'POST', headers: appHeaders(accessToken), body: '{}' });
  expect(seen).toEqual({ status: 200, body: expect.stringContaining('"success":true') });

  const answered = await readJournal(env.controlUrl);
  expect(answered.map((e) => [e.server, e.method, e.path, e.headers.origin])).toEqual(
    [
      ['accounts', 'GET', '/users/me'],
      ['product', 'GET', '/profiles/search'],
      ['accounts', 'GET', '/updates'],
      ['accounts', 'POST', `/updates/${first.id}/seen`],
    ].map((call) => [...call, new URL(env.appUrl).origin]),
  );
});

test.describe('a page of another origin', () => {
  // The browser reports each refused answer on the page's console.
  test.use({ allowedConsoleErrors: [/CORS policy|Failed to load resource|net::ERR_FAILED/] });

  test('can read no answer of the stand-ins: a preflighted call fails before it is made, a simple one is answered unread', async ({ page, env, signIn }) => {
    const { accessToken } = await signIn(DEMO.worker);
    // A page of another origin on the same loopback address: the sign-in stand-in's own (the API stand-ins allow the app's origin only).
    const foreign = `${env.signinUrl}/.well-known/openid-configuration`;
    await page.goto(foreign);
    expect(await page.evaluate(() => location.origin)).not.toBe(new URL(env.appUrl).origin);
    await clearJournal(env.controlUrl);

    for (const url of [`${env.standIns.accountsUrl}/users/me`, `${env.standIns.productUrl}/profiles/search`]) {
      expect(await fetchFromPage(page, url, { headers: appHeaders(accessToken) }), url).toEqual({ failed: expect.stringContaining('Failed to fetch') });
    }
    // The preflight was refused, so the calls themselves never reached a stand-in.
    expect(await readJournal(env.controlUrl)).toEqual([]);

    // A simple request is made (the stand-in answers it), but its answer is kept from the page.
    expect(await fetchFromPage(page, `${env.standIns.accountsUrl}/updates`)).toEqual({ failed: expect.stringContaining('Failed to fetch') });
    const simple = await readJournal(env.controlUrl);
    expect(simple.map((e) => [e.server, e.path, e.headers.origin])).toEqual([['accounts', '/updates', new URL(foreign).origin]]);
  });
});
