import { createHash } from 'node:crypto';
import type { Page, Route } from '@playwright/test';
import { readJournal, setAccessTokenLifetime } from '../devserver/control_client.js';
import { DEMO, expect, test } from './fixtures.js';
import { pageSettled } from './page_steps.js';
import {
  expectHomeShell,
  expectLoginScreen,
  expectReallyShown,
  historyShape,
  isAuthorize,
  isTokenRequest,
  logText,
  recordRequests,
  signinFrame,
  signInThroughPage,
  storedValues,
  waitForAuthPage,
} from './signin_steps.js';

const SESSION_KEYS = ['sctx_acct_key', 'sctx_rt_key', 'idt', 'sctx_sub_key', 'sid'];

test.describe('sign-in', () => {
  test('signs the worker in with an S256 challenge of the verifier it then posts, and shows the home shell', async ({ page }) => {
    const requests = recordRequests(page);
    await page.goto('/');
    await expectLoginScreen(page);
    await signInThroughPage(page, DEMO.worker);
    await expectHomeShell(page);

    const authorize = requests.filter(isAuthorize);
    // One authorize address (the browser may report a frame's request more than once).
    expect(new Set(authorize.map((r) => r.url())).size).toBe(1);
    const q = new URL(authorize[0].url()).searchParams;
    expect(q.get('code_challenge_method')).toBe('S256');
    expect(q.get('state')).toMatch(/^[A-Z0-9]{16}$/);
    expect(q.get('nonce')).toMatch(/^[A-Z0-9]{32}$/);
    const exchange = requests.filter(isTokenRequest);
    expect(exchange).toHaveLength(1);
    const body = new URLSearchParams(exchange[0].postData() ?? '');
    expect([...body.keys()]).toEqual(['client_id', 'client_secret', 'grant_type', 'code', 'code_verifier', 'redirect_uri']);
    const verifier = body.get('code_verifier')!;
    expect(verifier).toMatch(/^[A-Z0-9]{64}$/);
    expect(q.get('code_challenge')).toBe(createHash('sha256').update(verifier, 'ascii').digest('base64url'));
  });

  for (const [name, param, value] of [
    ['state', 'state', 'WRONGSTATE012345'],
    ['nonce', 'nonce', 'WRONGNONCE0123456789ABCDEFGHIJKL'],
  ] as const) {
    test(`refuses a returned ${name} that is not the one it sent, and stores no session`, async ({ page }) => {
      // The sign-in server sees (and sends back) another value than the app stored.
      await page.route('**/auth/connect/authorize?*', (route: Route) => {
        const url = new URL(route.request().url());
        url.searchParams.set(param, value);
        return route.continue({ url: url.href });
      });
      await page.goto('/');
      await signInThroughPage(page, DEMO.worker);
      await expect(page.getByText('You did not sign in correctly or your account is temporarily disabled.')).toBeVisible();
      await expectLoginScreen(page);
      const stored = await storedValues(page);
      for (const key of SESSION_KEYS) expect(`${stored.preferences}\n${stored.other}`).not.toContain(`${key}=`);
      await page.reload();
      await expectLoginScreen(page);
    });
  }

  test('stays signed in across a reload without a new authorize request; accounts requests carry no company header', async ({ page, env }) => {
    await page.goto('/');
    await signInThroughPage(page, DEMO.worker);
    await expectHomeShell(page);
    const requests = recordRequests(page);
    await page.reload();
    await expectHomeShell(page);
    expect(requests.filter(isAuthorize)).toHaveLength(0);
    await expect
      .poll(async () => (await readJournal(env.controlUrl, { server: 'accounts', path: '/users/me' })).length)
      .toBeGreaterThanOrEqual(2);
    for (const entry of await readJournal(env.controlUrl, { server: 'accounts' })) {
      expect(entry.headers.authorization).toMatch(/^Bearer \S+$/);
      expect(entry.headers['x-company-context']).toBeUndefined();
      expect(entry.headers['x-timezone-offset']).toBeUndefined();
    }
  });

  // The route's page opened a second time stays hidden (ion-page-hidden) after the first was left:
  // a fault of the page stack, not of sign-in. Sign-in after a sign-out without a reload meets it too.
  test('signs in after the sign-in page was left once', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('sign-in-button').click();
    await expect(page.getByTestId('auth-view')).toBeVisible();
    await page.getByTestId('auth-view').getByRole('button', { name: 'Back' }).click();
    await expectLoginScreen(page);
    await signInThroughPage(page, DEMO.worker);
    await expectHomeShell(page);
  });

  test('opens the password-reset page and comes back to the login screen', async ({ page }) => {
    const requests = recordRequests(page);
    await page.goto('/');
    await page.getByTestId('forgot-password-button').click();
    await expect(page.getByTestId('auth-view').getByText('Forgot Password', { exact: true })).toBeVisible();
    await expect(signinFrame(page).getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
    const reset = requests.find((r) => new URL(r.url()).pathname === '/searchemail');
    expect(reset && new URL(reset.url()).search).toBe('?ui_locales=en&min=1');
    await page.getByTestId('auth-view').getByRole('button', { name: 'Back' }).click();
    await expectLoginScreen(page);
  });
});

test.describe('renewal', () => {
  // The first answer of the expired token is a 401, which the browser reports.
  test.use({ allowedConsoleErrors: [/status of 401/] });

  test('renews a token the server has expired once on the first 401, re-sends, and renews next time with the rotated refresh token', async ({
    page,
    env,
  }) => {
    await setAccessTokenLifetime(env.controlUrl, 2);
    const refreshes: string[] = [];
    const issued: string[] = [];
    // The app believes its tokens live an hour, so only the server's 401 tells it.
    await page.route('**/auth/connect/token', async (route) => {
      const body = new URLSearchParams(route.request().postData() ?? '');
      const answer = await route.fetch();
      const json = (await answer.json()) as Record<string, unknown>;
      if (body.get('grant_type') === 'refresh_token') refreshes.push(body.get('refresh_token') ?? '');
      issued.push(String(json.refresh_token ?? ''));
      await route.fulfill({ response: answer, json: { ...json, expires_in: 3600 } });
    });
    await page.goto('/');
    await signInThroughPage(page, DEMO.worker);
    await expectHomeShell(page);

    for (let round = 0; round < 2; round++) {
      // The server's 2 s token lifetime runs out: the start after the reload meets an expired token.
      await page.waitForTimeout(2500);
      const since = (await readJournal(env.controlUrl)).at(-1)?.seq ?? 0;
      const before = refreshes.length;
      await page.reload();
      await expectHomeShell(page);
      await expect.poll(() => refreshes.length).toBeGreaterThan(before);
      // The first request of the start meets the expired token (the profile's or another the start
      // sends at the same time) and its re-send goes through; the profile arrives (the shell shows the
      // cached one meanwhile, so the re-send may come after the renewal's answer).
      await expect
        .poll(async () => {
          const entries = await readJournal(env.controlUrl, { since });
          const refused = entries.find((e) => e.status === 401);
          const resent = refused && entries.find((e) => e.seq > refused.seq && e.server === refused.server && e.path === refused.path && e.status === 200);
          const profile = entries.filter((e) => e.server === 'accounts' && e.path === '/users/me').at(-1)?.status;
          return [refused?.status, resent?.status, profile];
        })
        .toEqual([401, 200, 200]);
    }
    // The server rotates refresh tokens: each renewal sent the one the answer before it issued
    // (renewed tokens live 2 s here too, so a slow home shell may need one more renewal).
    expect(refreshes).toEqual(issued.slice(0, refreshes.length));
    expect(new Set(refreshes).size).toBe(refreshes.length);
  });
});

test.describe('sign-out', () => {
  test('goes through the end-session page back to the login screen, also after a reload', async ({ page }) => {
    const requests = recordRequests(page);
    await page.goto('/');
    await signInThroughPage(page, DEMO.worker);
    await expectHomeShell(page);
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-sign-out').click();
    await page.getByTestId('confirm-popup').getByRole('button', { name: 'Ok' }).click();
    await expectLoginScreen(page);
    const endSession = requests.find((r) => new URL(r.url()).pathname === '/auth/connect/endsession');
    expect(new URL(endSession!.url()).searchParams.get('id_token_hint')).toBeTruthy();
    expect(requests.some((r) => new URL(r.url()).pathname === '/signout-callback')).toBe(true);
    const stored = await storedValues(page);
    for (const key of SESSION_KEYS) expect(`${stored.preferences}\n${stored.other}`).not.toContain(`${key}=`);
    await page.reload();
    await expectLoginScreen(page);
  });
});

test.describe('history of the sign-in frame', () => {
  /** Entries of the browser's history before the app's first one (the blank page the browser opened with). */
  async function entriesBeforeApp(page: Page): Promise<number> {
    const shape = await historyShape(page);
    return shape.length - 1 - shape.idx;
  }

  /** The app is back on its own page: its entry is current, with only the page just left after it. */
  async function expectBackOnOwnPage(page: Page, before: number): Promise<void> {
    await expect.poll(async () => (await historyShape(page)).path).toBe('/');
    const shape = await historyShape(page);
    expect(shape.length, 'history entries after the sign-in page closed').toBe(before + shape.idx + 2);
  }

  test('signs in, out and in again without a reload, the sign-in page really shown and the frame adding no history entry', async ({
    page,
  }) => {
    await page.goto('/');
    await expectLoginScreen(page);
    await expectReallyShown(page, 'login-view');
    const before = await entriesBeforeApp(page);
    for (let round = 1; round <= 3; round++) {
      await signInThroughPage(page, DEMO.worker, async () => {
        await expectReallyShown(page, 'auth-view');
        await expectReallyShown(page, 'signin-frame');
        await expect(signinFrame(page).getByLabel('E-mail')).toBeVisible();
        const open = await historyShape(page);
        expect(open.path, `round ${round}`).toMatch(/^\/auth_view\/nav\/\d+$/);
        // The sign-in page's entry is the last one: the frame's pages added none.
        expect(open.length, `round ${round}: history while the sign-in page is open`).toBe(before + open.idx + 1);
      });
      await expectHomeShell(page);
      await expectReallyShown(page, 'home-view');
      await expectBackOnOwnPage(page, before);

      // The end-session page sends its form on by itself while it is still loading.
      await page.getByTestId('drawer-button').click();
      await page.getByTestId('drawer-sign-out').click();
      await page.getByTestId('confirm-popup').getByRole('button', { name: 'Ok' }).click();
      await expectLoginScreen(page);
      await expectReallyShown(page, 'login-view');
      await expectBackOnOwnPage(page, before);
    }
  });

  for (const [held, how] of [
    ['its first page', 'the toolbar'],
    ['its first page', 'the browser'],
    ['the sent sign-in form', 'the toolbar'],
  ] as const) {
    test(`the sign-in page closed by ${how} back while its frame still loads ${held} leaves to the login screen, and sign-in works after`, async ({
      page,
    }) => {
      let release = () => undefined as void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let ended = () => undefined as void;
      const heldEnded = new Promise<void>((resolve) => (ended = resolve));
      let holding = true;
      let heldRequests = 0;
      const pattern = held === 'its first page' ? '**/auth/connect/authorize?*' : '**/auth/interaction/*/login';
      await page.route(pattern, async (route) => {
        if (holding && route.request().isNavigationRequest()) {
          heldRequests++;
          await released;
          // The frame that asked is gone; the server never sees the request, so the next sign-in starts afresh.
          await route.abort().catch(() => undefined);
          ended();
          return;
        }
        await route.continue();
      });
      await page.goto('/');
      await expectLoginScreen(page);
      const before = await entriesBeforeApp(page);
      if (held === 'its first page') {
        await page.getByTestId('sign-in-button').click();
        await expect(page.getByTestId('auth-view')).toBeVisible();
      } else {
        await page.getByTestId('sign-in-button').click();
        await waitForAuthPage(page);
        const frame = signinFrame(page);
        await frame.getByLabel('E-mail').fill(DEMO.worker.email);
        await frame.getByLabel('Password').fill(DEMO.worker.password);
        await frame.getByRole('button', { name: 'Sign in' }).click();
      }
      await expect.poll(() => heldRequests).toBe(1);
      if (how === 'the toolbar') await page.getByTestId('auth-view').getByRole('button', { name: 'Back' }).click();
      else await page.evaluate(() => history.back());
      await expectLoginScreen(page);
      await expectReallyShown(page, 'login-view');
      await expectBackOnOwnPage(page, before);

      holding = false;
      release();
      // The held request ends in a frame that is gone: the app stays where it is.
      await heldEnded;
      await pageSettled(page);
      await expectReallyShown(page, 'login-view');
      await expectBackOnOwnPage(page, before);

      await signInThroughPage(page, DEMO.worker);
      await expectHomeShell(page);
      await expectBackOnOwnPage(page, before);
    });
  }
});

test('neither the log nor the preferences hold a token, code, verifier, state, nonce or client secret', async ({ page }) => {
  const secrets = new Set<string>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    for (const key of ['state', 'nonce', 'code', 'code_challenge', 'id_token_hint']) {
      const v = url.searchParams.get(key);
      if (v) secrets.add(v);
    }
    if (url.pathname.startsWith('/auth/connect/')) {
      for (const [k, v] of new URLSearchParams(r.postData() ?? '')) if (k !== 'grant_type' && k !== 'redirect_uri' && v) secrets.add(v);
    }
    const auth = r.headers().authorization;
    if (auth?.startsWith('Bearer ') && auth.length > 7) secrets.add(auth.slice(7));
  });
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname !== '/auth/connect/token') return;
    const json = (await r.json().catch(() => ({}))) as Record<string, unknown>;
    for (const k of ['access_token', 'refresh_token', 'id_token']) if (typeof json[k] === 'string') secrets.add(json[k] as string);
  });
  await page.goto('/');
  // Between the two halves of the flow too: the sign-in page is open, the one-time values are stored.
  let midway = '';
  await signInThroughPage(page, DEMO.worker, async () => {
    midway = (await storedValues(page)).preferences;
  });
  await expectHomeShell(page);
  await page.reload();
  await expectHomeShell(page);
  const log = await logText(page);
  const { preferences } = await storedValues(page);
  expect(preferences).toContain('sctx_sub_key');
  expect(secrets.size).toBeGreaterThanOrEqual(8);
  for (const secret of secrets) {
    expect(log, 'the log').not.toContain(secret);
    expect(preferences, 'the preferences').not.toContain(secret);
    expect(midway, 'the preferences during sign-in').not.toContain(secret);
  }
});

test.describe('first sign-in of a user of several companies', () => {
  test('asks which company to work for before the home shell', async ({ page }) => {
    await page.goto('/');
    await expectLoginScreen(page);
    await signInThroughPage(page, DEMO.lead);
    await expect(page.getByText('Choose Company')).toBeVisible({ timeout: 10_000 });
  });
});
