/*
 * Runs the development servers for real and checks them over HTTP: signing in and out, token
 * lifetimes, refusals, injected faults, the request journal and data resets. One set of servers is
 * started for the whole run, and the tests talk to it through its URLs, with helpers for the
 * sign-in steps and for the control API. Settings, faults, journal and data are therefore shared,
 * so tests that change a setting or the seeded time put it back, and those that count journal
 * entries clear it first. Several expectations rest on the seeded users, companies and item
 * numbers.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_CLIENT } from './config.js';
import { bearerMark, clearFaults, clearJournal, injectFault, injectRandomFaults, randomFaultState, readJournal, resetData, revokeSignIn, setAccessTokenLifetime, setIdTokenLifetime } from './control_client.js';
import { startDevServers, type DevServers } from './index.js';
import { CookieJar, DEMO, authorizeCode, codeChallenge, endSession, productHeaders, randomText, refreshTokens, signInDemoUser, step } from './test_client.js';

/**
 * Set once before the first test and used by them all, so whatever a test changes on the servers
 * is still there for the next one.
 */
let s: DevServers;

beforeAll(async () => {
  s = await startDevServers();
});

afterAll(async () => {
  // The `?.` covers a start that failed: `s` is then undefined, and closing must not add a second
  // error to the first.
  await s?.close();
});

describe('sign-in with PKCE and calling the APIs', () => {
  // Uses the lead because that account belongs to two companies, so the loop at the end tries the
  // same token in both contexts.
  it('signs a demo user in, refreshes the tokens and calls both APIs with them', async () => {
    const first = await signInDemoUser(s.signinUrl, DEMO.lead);
    expect(first.refreshToken).not.toBe('');
    const renewed = await refreshTokens(s.signinUrl, first.refreshToken);
    // The calls below use the renewed token, which shows that a refresh gives a working token and
    // not just a different one.
    expect(renewed.accessToken).not.toBe(first.accessToken);

    const me = await fetch(`${s.accountsUrl}/users/me`, { headers: { authorization: `Bearer ${renewed.accessToken}` } });
    expect(me.status).toBe(200);
    expect(await me.json()).toMatchObject({ id: DEMO.lead.userId, workEmail: DEMO.lead.email });

    const companies = (await (await fetch(`${s.accountsUrl}/companies/me`, { headers: { authorization: `Bearer ${renewed.accessToken}` } })).json()) as {
      items: { id: number }[];
    };
    // toEqual compares order too, so the answer has to list the companies as DEMO has them.
    expect(companies.items.map((c) => c.id)).toEqual(DEMO.lead.companyIds);

    for (const companyId of DEMO.lead.companyIds) {
      const assets = await fetch(`${s.productUrl}/assets/search?pageSize=10000`, { headers: productHeaders(renewed.accessToken, companyId) });
      expect(assets.status).toBe(200);
    }
  });

  // Exchanges the identity token for its claims. The claims are read before the status is checked,
  // so an answer that is not JSON fails at the parsing.
  it('validates the identity token and gives back the nonce, the session id and the user id', async () => {
    const t = await signInDemoUser(s.signinUrl, DEMO.worker);
    const res = await fetch(`${s.signinUrl}/auth/connect/identitytokenvalidation`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ client_id: DEV_CLIENT.clientId, token: t.idToken }).toString(),
    });
    const body = (await res.json()) as Record<string, unknown>;
    expect(res.status).toBe(200);
    expect(body.sub).toBe(DEMO.worker.userId);
    expect(String(body.sid)).not.toBe('');
    // Pins the form of the nonce, 32 capitals or digits, as it comes back through the token.
    expect(String(body.nonce)).toMatch(/^[A-Z0-9]{32}$/);
  });

  // The code is bound to the challenge of one verifier, and the exchange then sends a second
  // random one. The client id, secret and redirect address are the proper ones, so the verifier is
  // the part that does not fit.
  it('refuses a code exchanged with the wrong verifier', async () => {
    const verifier = randomText(64);
    const back = await authorizeCode(s.signinUrl, { ...DEMO.worker, challenge: codeChallenge(verifier), state: randomText(16), nonce: randomText(32) });
    const res = await fetch(`${s.signinUrl}/auth/connect/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: DEV_CLIENT.clientId,
        client_secret: DEV_CLIENT.clientSecret,
        grant_type: 'authorization_code',
        code: back.searchParams.get('code') ?? '',
        code_verifier: randomText(64),
        redirect_uri: DEV_CLIENT.deviceRedirectUri,
      }).toString(),
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toBe('invalid_grant');
  });

  // Walks the sign-out as a browser would, with one cookie jar carrying the session through
  // sign-in, the end-session page, its form and the next sign-in.
  it('ends the session at the end-session page and returns to the app', async () => {
    const jar = new CookieJar();
    const t = await signInDemoUser(s.signinUrl, DEMO.worker, jar);
    const q = new URLSearchParams({ id_token_hint: t.idToken, post_logout_redirect_uri: DEV_CLIENT.deviceRedirectUri });
    const page = await step(jar, `${s.signinUrl}/auth/connect/endsession?${q}`);
    const html = await page.text();
    const action = /action="([^"]+)"/.exec(html)?.[1] ?? '';
    // Collects the hidden fields so they can be posted back as they came. The pattern expects
    // type, name and value in that order, so a change to the page's markup can leave this list
    // empty.
    const fields = [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]);
    // The form's action may be relative, so it is resolved against the sign-in server's address.
    const done = await step(jar, new URL(action, s.signinUrl).href, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    expect(done.headers.get('location') ?? '').toMatch(/^complianceapp:\/\//);
    // The next sign-in in the same browser asks for the password again.
    const again = await step(jar, `${s.signinUrl}/auth/connect/authorize?${new URLSearchParams({ client_id: DEV_CLIENT.clientId, redirect_uri: DEV_CLIENT.deviceRedirectUri, response_type: 'code', scope: DEV_CLIENT.scopes, code_challenge_method: 'S256', code_challenge: codeChallenge(randomText(64)), state: randomText(16) })}`);
    const login = await step(jar, new URL(again.headers.get('location') ?? '', s.signinUrl).href);
    expect(await login.text()).toContain('name="password"');
  });

  // The helper throws when the login is not accepted, so the test matches its message rather than
  // a status code.
  it('keeps the wrong password on the login page', async () => {
    await expect(signInDemoUser(s.signinUrl, { email: DEMO.worker.email, password: 'nope' })).rejects.toThrow(/refused/);
  });
});

describe('refusals of the APIs', () => {
  let token = '';
  // Runs after the outer beforeAll, so the servers are already up when this signs in.
  beforeAll(async () => {
    token = (await signInDemoUser(s.signinUrl, DEMO.worker)).accessToken;
  });

  // The headers are given as functions because the table is built while the tests are being
  // collected, before beforeAll has filled `token`; plain objects would hold the empty string. The
  // worker has a role at company 1001 alone, which makes 1002 the foreign one. A missing or
  // unknown token gives 401, and a known token with an unusable company gives 403.
  it.each([
    ['no token', () => ({ 'x-company-context': '1001' }), 401],
    ['an unknown token', () => ({ authorization: 'Bearer not-a-token', 'x-company-context': '1001' }), 401],
    ['a company the user does not belong to', () => productHeaders(token, 1002), 403],
    ['no company context', () => ({ authorization: `Bearer ${token}` }), 403],
    ['a company context that is not a number', () => ({ ...productHeaders(token, 1001), 'x-company-context': '1001 OR 1=1' }), 403],
  ])('the product API refuses %s', async (_name, headers, status) => {
    const res = await fetch(`${s.productUrl}/assets/search`, { headers: headers() });
    expect(res.status).toBe(status);
  });

  it('refuses an expired access token on both APIs, and a refresh gives a working one', async () => {
    // The lifetime counts when a token is issued, so it is set to one second just for this
    // sign-in.
    await setAccessTokenLifetime(s.controlUrl, 1);
    const t = await signInDemoUser(s.signinUrl, DEMO.worker);
    // Put back before the wait, so that the token from the refresh below lives long enough to be
    // used.
    await setAccessTokenLifetime(s.controlUrl, 3600);
    // Waits a little over two seconds for a lifetime of one, leaving room for times kept in whole
    // seconds.
    await new Promise((r) => setTimeout(r, 2100));
    expect((await fetch(`${s.accountsUrl}/users/me`, { headers: { authorization: `Bearer ${t.accessToken}` } })).status).toBe(401);
    expect((await fetch(`${s.productUrl}/assets/search`, { headers: productHeaders(t.accessToken, 1001) })).status).toBe(401);
    const renewed = await refreshTokens(s.signinUrl, t.refreshToken);
    expect((await fetch(`${s.productUrl}/assets/search`, { headers: productHeaders(renewed.accessToken, 1001) })).status).toBe(200);
  });
});

describe('strict as the real sign-in server', () => {
  // The order matters: the first refresh has to succeed before its token is tried again, since
  // that is what uses it up.
  it('rotates refresh tokens: the used one is refused once a new one was issued', async () => {
    const first = await signInDemoUser(s.signinUrl, DEMO.worker);
    const renewed = await refreshTokens(s.signinUrl, first.refreshToken);
    expect(renewed.refreshToken).not.toBe(first.refreshToken);
    await expect(refreshTokens(s.signinUrl, first.refreshToken)).rejects.toThrow(/invalid_grant/);
  });

  // Same pattern as the access token test: a short lifetime for one sign-in, put back at once,
  // then a wait past the expiry.
  it('refuses an expired identity token at validation', async () => {
    await setIdTokenLifetime(s.controlUrl, 1);
    const t = await signInDemoUser(s.signinUrl, DEMO.worker);
    await setIdTokenLifetime(s.controlUrl, 3600);
    await new Promise((r) => setTimeout(r, 2100));
    const res = await fetch(`${s.signinUrl}/auth/connect/identitytokenvalidation`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ client_id: DEV_CLIENT.clientId, token: t.idToken }).toString(),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: 'invalid_token' });
  });

  // Two sign-ins of the same user, the second without the jar, tell apart ending one sign-in from
  // ending all those of the user.
  it('revokes the access and refresh tokens of a sign-in at its completed end-session, and no other sign-in\'s', async () => {
    const jar = new CookieJar();
    const t = await signInDemoUser(s.signinUrl, DEMO.worker, jar);
    const other = await signInDemoUser(s.signinUrl, DEMO.worker);
    const back = await endSession(s.signinUrl, t.idToken, jar);
    // Either landing place counts: the app's own redirect address or the server's end-session
    // callback page.
    expect(back.href.startsWith(DEV_CLIENT.deviceRedirectUri) || back.pathname.endsWith('/endsessioncallback')).toBe(true);
    expect((await fetch(`${s.accountsUrl}/users/me`, { headers: { authorization: `Bearer ${t.accessToken}` } })).status).toBe(401);
    await expect(refreshTokens(s.signinUrl, t.refreshToken)).rejects.toThrow(/invalid_grant/);
    expect((await fetch(`${s.accountsUrl}/users/me`, { headers: { authorization: `Bearer ${other.accessToken}` } })).status).toBe(200);
    // The identity token sent as the end-session hint is not kept in the journal.
    expect(JSON.stringify(await readJournal(s.controlUrl, { server: 'signin' }))).not.toContain(t.idToken);
  });
});

describe('revoking a user\'s sign-in through the control API', () => {
  // Revokes twice: for the worker without the extra argument, where the access token goes on
  // working, and for the lead with `true`, where it stops. Between the two, the lead's refresh
  // shows that revoking the worker did not touch another user.
  it('refuses that user\'s refresh tokens, keeps its access tokens unless asked, and leaves other users alone', async () => {
    const worker = await signInDemoUser(s.signinUrl, DEMO.worker);
    const lead = await signInDemoUser(s.signinUrl, DEMO.lead);
    // More than zero and not an exact number, because earlier tests signed the same worker in and
    // may have left tokens of their own.
    expect((await revokeSignIn(s.controlUrl, DEMO.worker.userId)).revoked).toBeGreaterThan(0);
    await expect(refreshTokens(s.signinUrl, worker.refreshToken)).rejects.toThrow(/invalid_grant/);
    // Gives back just the status, which is enough to tell whether an access token is still
    // accepted.
    const me = (token: string) => fetch(`${s.accountsUrl}/users/me`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.status);
    expect(await me(worker.accessToken)).toBe(200);
    const renewedLead = await refreshTokens(s.signinUrl, lead.refreshToken);
    await revokeSignIn(s.controlUrl, DEMO.lead.userId, true);
    expect(await me(renewedLead.accessToken)).toBe(401);
    // A new sign-in works as ever.
    const again = await signInDemoUser(s.signinUrl, DEMO.worker);
    expect((await refreshTokens(s.signinUrl, again.refreshToken)).accessToken).not.toBe('');
  });
});

describe('control API', () => {
  let token = '';
  // One sign-in serves the whole group; the tests that need tokens of their own sign in again.
  beforeAll(async () => {
    token = (await signInDemoUser(s.signinUrl, DEMO.worker)).accessToken;
  });

  // With `times: 2` the third request gets through: 503, 503, then 200.
  it('answers the injected status for the next N requests of a path, then the real answer', async () => {
    await injectFault(s.controlUrl, { server: 'product', path: '/assets/search', status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${s.productUrl}/assets/search`, { headers: productHeaders(token, 1001) })).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  // Injects three faults one after another without `times`; each strikes a single request, so it
  // is used up before the next is set.
  it('sends a malformed body, drops the connection and delays as asked', async () => {
    await injectFault(s.controlUrl, { path: '/users/me', malformed: true });
    const bad = await fetch(`${s.accountsUrl}/users/me`, { headers: { authorization: `Bearer ${token}` } });
    expect(bad.status).toBe(200);
    // The status is 200 as usual, and the fault shows only when the body is parsed.
    await expect(bad.json()).rejects.toThrow();

    await injectFault(s.controlUrl, { path: '/users/me', drop: true });
    await expect(fetch(`${s.accountsUrl}/users/me`, { headers: { authorization: `Bearer ${token}` } })).rejects.toThrow();

    await injectFault(s.controlUrl, { path: '/users/*', delayMs: 400 });
    const started = Date.now();
    expect((await fetch(`${s.accountsUrl}/users/me`, { headers: { authorization: `Bearer ${token}` } })).status).toBe(200);
    // Allows 20 ms below the 400 asked for, since timers and the clock do not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
  });

  // Separates a lost answer from a request that was not handled, which is the case a client has to
  // cope with when it retries. Item 4004 is the worker's overdue pre-start check from the seed,
  // and it has to be open when this test starts.
  it('a drop after the handler: the server acted, the answer is lost, the journal says so', async () => {
    // Emptied so that the first entry read back below is the close whose answer was lost.
    await clearJournal(s.controlUrl);
    await injectFault(s.controlUrl, { path: '/items/close', dropAfter: true });
    const close = () =>
      fetch(`${s.productUrl}/items/close`, {
        method: 'POST',
        headers: { ...productHeaders(token, 1001), 'content-type': 'application/x-www-form-urlencoded' },
        body: 'complianceItemIds=4004&closedDate=2026-12-21&comment=Site%20shut',
      });
    await expect(close()).rejects.toThrow();
    // The item was closed: closing it again is refused.
    expect((await close()).status).toBe(409);
    // Two closes were sent and the first entry is taken. It holds the status the handler gave,
    // 200, although the client saw only a broken connection.
    const [lost] = await readJournal(s.controlUrl, { path: '/items/close' });
    expect(lost).toMatchObject({ status: 200, answerLost: true });
  });

  it('a trickled answer: the head at once, then the body a byte at a time, the real one or the fault\'s', async () => {
    // Reads the body chunk by chunk and notes when each arrived. `limit` stops the reading after
    // so many chunks, without which an endless answer would keep the loop going.
    const byteTimes = async (res: Response, limit = Infinity) => {
      const reader = res.body!.getReader();
      const times: number[] = [];
      let text = '';
      while (times.length < limit) {
        const { done, value } = await reader.read();
        if (done) break;
        text += new TextDecoder().decode(value);
        times.push(Date.now());
      }
      // Cancelling lets go of the connection, and this is what ends an endless answer.
      await reader.cancel();
      return { times, text };
    };
    await injectFault(s.controlUrl, { path: '/users/me', trickleMs: 2 });
    const real = await fetch(`${s.accountsUrl}/users/me`, { headers: { authorization: `Bearer ${token}` } });
    expect(real.status).toBe(200);
    const whole = await byteTimes(real);
    expect(JSON.parse(whole.text)).toMatchObject({ id: DEMO.worker.userId });
    // A loose lower bound: single bytes may be joined on the way, so the count of chunks can be
    // smaller than that of bytes.
    expect(whole.times.length).toBeGreaterThan(10);

    // The fault's own body is a single byte, so whatever arrives after it is the endless filler.
    await injectFault(s.controlUrl, { path: '/users/me', status: 503, body: 'x', trickleMs: 20, trickleEndless: true });
    const endless = await fetch(`${s.accountsUrl}/users/me`, { headers: { authorization: `Bearer ${token}` } });
    expect(endless.status).toBe(503);
    // far more chunks than the answer has bytes: it runs on until the client goes
    const { text } = await byteTimes(endless, 60);
    // The body comes first and the rest is white space: cutting off the first character and
    // trimming leaves nothing.
    expect(text[0]).toBe('x');
    expect(text.length).toBeGreaterThanOrEqual(60);
    expect(text.slice(1).trim()).toBe('');
    // A negative delay is refused when the fault is set, and the message names the field at fault.
    await expect(injectFault(s.controlUrl, { path: '/users/me', trickleMs: -1 })).rejects.toThrow(/trickleMs/);

    // the sign-in server's token endpoint too
    const signedIn = await signInDemoUser(s.signinUrl, DEMO.worker);
    await clearJournal(s.controlUrl);
    await injectFault(s.controlUrl, { server: 'signin', path: '/auth/connect/token', trickleMs: 1 });
    const started = Date.now();
    expect((await refreshTokens(s.signinUrl, signedIn.refreshToken)).accessToken).not.toBe('');
    // well over 500 bytes, each a timer turn of its own
    expect(Date.now() - started).toBeGreaterThan(500);
    // A slow answer is still one request, so it must leave one journal entry and not one per byte.
    expect(await readJournal(s.controlUrl, { path: '/auth/connect/token' })).toHaveLength(1);
  });

  it('random faults: a probability per path and kind from a seed; the same seed strikes the same requests', async () => {
    // Sets the rule with a seed and sends 20 requests in turn. Setting it again starts the
    // sequence afresh, which is why two runs can be compared; the requests are awaited one by one
    // so that their order is fixed.
    const run = async (seed: number) => {
      const state = await injectRandomFaults(s.controlUrl, { seed, rules: [{ path: '/users/me', status: 503, probability: 0.5 }] });
      expect(state.seed).toBe(seed);
      const statuses: number[] = [];
      for (let i = 0; i < 20; i++) statuses.push((await fetch(`${s.accountsUrl}/users/me`, { headers: { authorization: `Bearer ${token}` } })).status);
      return statuses;
    };
    const first = await run(42);
    expect(await run(42)).toEqual(first);
    // At a probability of 0.5 about 10 of the 20 should be struck. Asking for at least 4 of each
    // kind shows that faults and real answers are mixed, without tying the test to an exact count.
    expect(first.filter((x) => x === 503).length).toBeGreaterThan(3);
    expect(first.filter((x) => x === 200).length).toBeGreaterThan(3);
    expect((await randomFaultState(s.controlUrl))?.seed).toBe(42);
    // Random rules do not use themselves up, so they must be cleared or they would strike the
    // later tests too.
    await clearFaults(s.controlUrl);
    expect(await randomFaultState(s.controlUrl)).toBeNull();
    // A probability has to lie between 0 and 1, so 2 is turned down.
    await expect(injectRandomFaults(s.controlUrl, { rules: [{ path: '/x', probability: 2 }] })).rejects.toThrow(/probability/);
  });

  it('journals method, path, query, headers and multipart parts by name', async () => {
    await clearJournal(s.controlUrl);
    const form = new FormData();
    form.append('Note', 'profile');
    // Four bytes, which is the size expected in the journal; the entry describes the file and is
    // not compared with its content.
    form.append('File', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), 'me.jpg');
    const res = await fetch(`${s.accountsUrl}/users/picture?source=camera`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
    expect(res.status).toBe(200);
    const [entry] = await readJournal(s.controlUrl, { server: 'accounts', path: '/users/picture' });
    // Query values are lists, since a name may occur more than once. toMatchObject lets the entry
    // have further fields, but the `parts` list must have exactly these two, in this order.
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/users/picture',
      query: { source: ['camera'] },
      status: 200,
      body: { kind: 'multipart', parts: [{ name: 'Note', value: 'profile' }, { name: 'File', fileName: 'me.jpg', contentType: 'image/jpeg', size: 4 }] },
    });
    // A mark of the token, never the token itself.
    expect(entry.headers.authorization).toBe(bearerMark(token));
    expect(JSON.stringify(entry)).not.toContain(token);
  });

  it('keeps the sign-in server’s bodies out of the journal', async () => {
    await clearJournal(s.controlUrl);
    await signInDemoUser(s.signinUrl, DEMO.worker);
    const entries = await readJournal(s.controlUrl, { server: 'signin' });
    // Without this check an empty journal would pass the two that follow.
    expect(entries.length).toBeGreaterThan(0);
    expect(JSON.stringify(entries)).not.toContain(DEMO.worker.password);
    expect(JSON.stringify(entries)).not.toContain(DEV_CLIENT.clientSecret);
  });

  it('brings the settings back to those it started with at a reset', async () => {
    await setAccessTokenLifetime(s.controlUrl, 5);
    await resetData(s.controlUrl);
    // toEqual fails on additional settings as well, so a new one with a value has to be added
    // here.
    expect(await (await fetch(`${s.controlUrl}/settings`)).json()).toEqual({ accessTokenLifetime: 3600 });
  });

  // Browsers add an Origin header to such a POST, and the mere presence of one is what this
  // request imitates.
  it('refuses requests that come from a browser page', async () => {
    const res = await fetch(`${s.controlUrl}/reset`, { method: 'POST', headers: { origin: 'http://evil.example' } });
    expect(res.status).toBe(403);
  });

  // The name alone decides: a port after it changes nothing, either for the foreign name or for
  // the loopback address.
  it.each([
    ['evil.example', 403],
    ['evil.example:4109', 403],
    ['localhost', 200],
    ['127.0.0.1:4109', 200],
  ])('answers a Host header of %s with %i (a loopback name only)', async (host, status) => {
    const port = new URL(s.controlUrl).port;
    const res = await new Promise<number>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, path: '/health', headers: { host } }, (r) => {
        // The body is not needed, but it has to be read off or the response would stay open.
        r.resume();
        resolve(r.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    expect(res).toBe(status);
  });
});

describe('data reset', () => {
  // The fixed time makes the expected date exact: the "due soon" item is seeded three hours after
  // `now`, and ISO text keeps the milliseconds, so the difference is 10,800,000 with no tolerance.
  it('seeds the due dates relative to the time the test asks for', async () => {
    const now = new Date('2026-03-01T09:00:00Z');
    await resetData(s.controlUrl, now);
    const token = (await signInDemoUser(s.signinUrl, DEMO.worker)).accessToken;
    // Asks for the items of user 501 in the statuses 1 to 4, with a page of 100 that is large
    // enough for the five seeded ones.
    const page = (await (await fetch(`${s.productUrl}/items/search?pageNo=1&pageSize=100&statusIds=1,2,3,4&notificationToId=501`, { headers: productHeaders(token, 1001) })).json()) as {
      items: { title: string; complianceDate: string }[];
    };
    const soon = page.items.find((i) => i.title === 'Toolbox Talk (due soon)');
    expect(Date.parse(soon!.complianceDate) - now.getTime()).toBe(3 * 3600_000);
    // Seeds again at the current time, so that later tests do not work with dates counted from the
    // fixed one.
    await resetData(s.controlUrl);
  });

  it('seeds the "large" scale when asked, and the started scale at the next reset', async () => {
    // Signs in anew for each count and measures the length of the returned page. The page size
    // equals the "large" total, so a smaller one would cut the count short.
    const assets = async () => {
      const token = (await signInDemoUser(s.signinUrl, DEMO.worker)).accessToken;
      const answer = await fetch(`${s.productUrl}/assets/search?pageSize=10000`, { headers: productHeaders(token, 1001) });
      return ((await answer.json()) as { items: unknown[] }).items.length;
    };
    await resetData(s.controlUrl, undefined, 'large');
    expect(await assets()).toBe(10_000);
    // Without a scale the reset goes back to the one the servers started with, "demo", which has
    // the nine hand-written assets.
    await resetData(s.controlUrl);
    expect(await assets()).toBe(9);
    // A scale that is not in the list is answered with 400 instead of falling back to the default.
    const refused = await fetch(`${s.controlUrl}/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ scale: 'giant' }) });
    expect(refused.status).toBe(400);
  });
});
