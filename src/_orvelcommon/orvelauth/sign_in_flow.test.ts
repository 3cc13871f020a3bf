/*
 * Runs the whole sign-in against local development servers: authorize address, sign-in page, code
 * exchange, session completion, renewal and sign-out. The tests act through the app's own objects,
 * then compare four places that have to agree: the session in memory, the stored session, the
 * bearer headers of the HTTP clients and the servers' request journal. Faults injected into the
 * servers stand for refusals, outages and slow answers. The servers live for the whole run, while
 * their data, the device and the app objects are set up anew before each test. Log lines are
 * captured throughout, so the last test can search them for secrets.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServers, type DevServers } from '../../../devserver/index';
import { clearJournal, injectFault, readJournal, resetData, revokeSignIn, type FaultSpec } from '../../../devserver/control_client';
import { DEMO, signInAtAddress } from '../../../devserver/test_client';
import { Prefs } from '../../_common/prefs/prefs';
import { SignInRefusal } from '../../_common/repositories/sign_in_refusal';
import { DioClient } from '../../_common/services/dio_client';
import { LogUtil } from '../../_common/utils/log_util';
import { SecureStore } from '../../platform/secure_store';
import { CompanyData } from '../orvel_user/data/company_data';
import { UserData } from '../orvel_user/data/user_data';
import { UserService } from '../orvel_user/services/user_service';
import { AuthServiceManager } from './auth_service_manager';
import { AuthStorageKeys, LATEST_EMAIL_AUTH_KEY } from './auth_storage_keys';
import { AuthUtil } from './auth_util';
import { AuthenticationProvider } from './authentication_provider';
import { OrvelAuthContext } from './orvel_auth_context';
import { createSignInObjects, wireHttpClients, type SignInObjects } from './sign_in_wiring';
import { SessionStore } from './session_store';
import { installTestDevice, preferenceTexts, restartTestDevice, standInSettings } from './testing/auth_testing';

let servers: DevServers;
let device: ReturnType<typeof installTestDevice>;
let app: SignInObjects;
let logged: string[];

beforeAll(async () => {
  servers = await startDevServers();
});
afterAll(async () => {
  await servers?.close();
});

/**
 * Both stores are loaded before the objects are created, because stored values are read
 * synchronously. Calling this again after restartTestDevice plays the part of the app's next
 * start.
 */
async function startApp(): Promise<SignInObjects> {
  await Promise.all([Prefs.load(), SecureStore.load()]);
  const settings = standInSettings(servers);
  const objects = createSignInObjects(new OrvelAuthContext(settings));
  wireHttpClients(objects, settings.tarvikOneApiBaseUri);
  return objects;
}

// The data reset comes first, so refused sign-ins and injected faults do not carry over. The token
// lifetime is set back to 3600 seconds because one test lowers it to 1 on the shared server
// settings.
beforeEach(async () => {
  await resetData(servers.controlUrl);
  servers.settings.accessTokenLifetime = 3600;
  device = installTestDevice();
  DioClient._isDebug = true;
  logged = [];
  // Replacing both log methods keeps the output quiet and collects every message in the list made
  // just above, one list for each test.
  vi.spyOn(LogUtil, 'd').mockImplementation((m) => void logged.push(String(m)));
  vi.spyOn(LogUtil, 'e').mockImplementation((m) => void logged.push(String(m)));
  app = await startApp();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Runs the sign-in page as a user would, from the app's own authorize address; gives the redirect back. */
async function signInAt(authorize: string, user: { email: string; password: string } = DEMO.worker, change: { state?: string; nonce?: string } = {}): Promise<string> {
  const url = new URL(authorize);
  // Only the two values under test are changed, in place; the rest is the app's address as built.
  if (change.state) url.searchParams.set('state', change.state);
  if (change.nonce) url.searchParams.set('nonce', change.nonce);
  // Setting a search parameter makes URL write the whole query again, which can alter its
  // escaping. Without a change the page therefore gets the exact string the app built.
  const address = change.state || change.nonce ? url.href : authorize;
  return (await signInAtAddress(address, { email: user.email, password: user.password })).href;
}

/**
 * The three steps depend on their order: building the address stores the one-time values,
 * processing the redirect checks and uses them up, and initSession adds profile, company and role
 * to the tokens. The expectations inside make a failed sign-in stop the test here and not at some
 * later line.
 */
async function signIn(user: { email: string; password: string } = DEMO.worker): Promise<void> {
  const redirect = await signInAt(await app.authenticationManager.makeAuhthorizeUrl(), user);
  const result = await app.authenticationManager.processCodeResponse(redirect);
  expect(result.success).toBe(true);
  expect(await app.sessionM.initSession(result.data!)).toBe(true);
}

/**
 * Code exchanges and refreshes go to the same path, so both are counted. Tests that want only one
 * kind clear the journal after signing in.
 */
const tokenRequests = async () => (await readJournal(servers.controlUrl, { server: 'signin', path: '/auth/connect/token' })).length;
const bearerOf = (name: string) => AuthServiceManager.registeredServices().get(name)!.options.headers.Authorization;

describe('sign-in with the authorization code', () => {
  it('stores the one-time values where they belong and completes the session', async () => {
    const authorize = await app.authenticationManager.makeAuhthorizeUrl();
    const q = new URL(authorize).searchParams;
    const verifier = SecureStore.getString(AuthStorageKeys.AUTH_CODE_VERIFIER_STORAGE_KEY);
    // The verifier has 64 characters, within the 43 to 128 that PKCE allows. The address carries
    // only its S256 challenge; the verifier itself stays in the secure store until the exchange.
    expect(verifier).toMatch(/^[A-Z0-9]{64}$/);
    expect(q.get('code_challenge')).toBe(await AuthUtil.s256(verifier));
    expect(q.get('state')).toBe(SecureStore.getString(AuthStorageKeys.AUTH_STATE_STORAGE_KEY));
    expect(q.get('nonce')).toBe(SecureStore.getString(AuthStorageKeys.AUTH_NONCE_STORAGE_KEY));
    for (const key of Object.values(AuthStorageKeys)) expect(Prefs.containsKey(key)).toBe(false);

    const result = await app.authenticationManager.processCodeResponse(await signInAt(authorize));
    expect(result.success).toBe(true);
    expect(await app.sessionM.initSession(result.data!)).toBe(true);
    const s = app.sessionM.session!;
    expect(s).toMatchObject({ sub: DEMO.worker.userId, companyId: 1001, email: DEMO.worker.email, roleName: 'Worker' });
    expect(s.sid).not.toBe('');
    // The two clients are checked one by one, since each carries its own copy of the header and a
    // missed update would show on only one of them.
    expect(bearerOf('common')).toBe(`Bearer ${s.accessToken}`);
    expect(bearerOf('tarvo_one')).toBe(`Bearer ${s.accessToken}`);
    // One-time values are used up.
    expect(SecureStore.getString(AuthStorageKeys.AUTH_STATE_STORAGE_KEY)).toBe('');
    expect(SecureStore.getString(AuthStorageKeys.AUTH_NONCE_STORAGE_KEY)).toBe('');
    expect(SecureStore.getString(AuthStorageKeys.AUTH_CODE_VERIFIER_STORAGE_KEY)).toBe('');
    // completeSession starts both cache writes without waiting for them, so they may still be
    // running when initSession returns. Polling is needed here; a single read could come too
    // early.
    await vi.waitFor(async () => expect((await UserData.instance().getUser(501))?.workEmail).toBe(DEMO.worker.email));
    await vi.waitFor(async () => expect((await CompanyData.instance().getLastCompany(501))?.id).toBe(1001));
    expect(Prefs.getString(LATEST_EMAIL_AUTH_KEY)).toBe(DEMO.worker.email);
  });

  it('survives a restart: the stored session puts its bearer header on both clients', async () => {
    await signIn();
    const token = app.sessionM.session!.accessToken;
    restartTestDevice(device);
    // Dropping the static client forces a new one to be built. Otherwise the header checked below
    // could be left over from before the restart and prove nothing about loading the stored
    // session.
    DioClient._myDio = undefined;
    app = await startApp();
    expect(app.authProvider.hasSession()).toBe(true);
    expect(bearerOf('tarvo_one')).toBe(`Bearer ${token}`);
    expect((await new UserService().getUserInfo()).data?.id).toBe(501);
  });

  // The last column is the number of token requests expected. The state comes back in the
  // redirect, so a wrong one is refused before any exchange, hence 0. The nonce can only be
  // compared once the identity token has arrived, so one exchange takes place first, hence 1.
  it.each([
    ['a changed state', { state: 'ZZZZZZZZZZZZZZZZ' }, 0],
    ['a changed nonce', { nonce: 'N'.repeat(32) }, 1],
  ])('refuses %s and stores no session', async (_name, change, exchanges) => {
    await clearJournal(servers.controlUrl);
    const redirect = await signInAt(await app.authenticationManager.makeAuhthorizeUrl(), DEMO.worker, change);
    const result = await app.authenticationManager.processCodeResponse(redirect);
    expect(result.success).toBe(false);
    expect(await tokenRequests()).toBe(exchanges);
    expect(new SessionStore().getSession()).toBeUndefined();
    expect(app.authProvider.hasSession()).toBe(false);
  });

  it.each([
    ['an error', (r: string) => `${r}&error=access_denied`],
    ['no code', (r: string) => r.replace(/code=[^&]+/, 'code=')],
    ['a redirect already used', (r: string) => r],
  ])('refuses a redirect with %s', async (name, alter) => {
    const redirect = await signInAt(await app.authenticationManager.makeAuhthorizeUrl());
    // The first processing succeeds and uses up the stored one-time values, so the same redirect,
    // unaltered, has to fail the second time.
    if (name === 'a redirect already used') expect((await app.authenticationManager.processCodeResponse(redirect)).success).toBe(true);
    expect((await app.authenticationManager.processCodeResponse(alter(redirect))).success).toBe(false);
  });

  // The exchange itself succeeds and the failure comes later, in completeSession, after the
  // session has already been saved and put on the clients. initSession must therefore undo both,
  // which the last two expectations check.
  it('keeps no session when the profile cannot be read after the code exchange', async () => {
    await injectFault(servers.controlUrl, { server: 'accounts', path: '/users/me', status: 500 });
    const result = await app.authenticationManager.processCodeResponse(await signInAt(await app.authenticationManager.makeAuhthorizeUrl()));
    expect(result.success).toBe(true);
    expect(await app.sessionM.initSession(result.data!)).toBe(false);
    expect(new SessionStore().getSession()).toBeUndefined();
    expect(bearerOf('common')).toBe('Bearer ');
  });

  it('starts with the company the user used last on this device, without asking for the list', async () => {
    await signIn(DEMO.lead);
    expect(app.sessionM.session!.companyId).toBe(1001);
    // Only the two fields that setCompany reads from the choice are given; the cast stands in for
    // the rest.
    expect(await app.sessionM.setCompany({ customerId: 1002, customerName: 'Marlow Harbour Services' } as never)).toBe(true);
    // The company is cached in the background. Signing in again before 1002 is stored would find
    // 1001 and make the test fail at random.
    await vi.waitFor(async () => expect((await CompanyData.instance().getLastCompany(502))?.id).toBe(1002));
    await clearJournal(servers.controlUrl);
    await signIn(DEMO.lead);
    expect(app.sessionM.session!.companyId).toBe(1002);
    // The cached company makes completeSession skip getCompanies, so the journal holds no request
    // for the list.
    expect(await readJournal(servers.controlUrl, { server: 'accounts', path: '/companies/me' })).toHaveLength(0);
  });
});

describe('renewal', () => {
  it('runs one refresh for two callers and puts the new tokens on both clients', async () => {
    await signIn();
    // A copy is taken because the session object may be changed in place; a plain reference would
    // then show the new tokens as the old ones.
    const before = { ...app.sessionM.session! };
    await clearJournal(servers.controlUrl);
    // Both calls start before either finishes. The first does the refresh and gets the session,
    // the second gets undefined, so a caller must not take undefined as proof that the sign-in is
    // over.
    const [first, second] = await Promise.all([app.authProvider.renewSession(), app.authProvider.renewSession()]);
    expect(first?.accessToken).toBeTruthy();
    expect(second).toBeUndefined();
    expect(await tokenRequests()).toBe(1);
    const s = app.sessionM.session!;
    expect(s.accessToken).toBe(first!.accessToken);
    expect(s.accessToken).not.toBe(before.accessToken);
    // A token answer may leave out the refresh token. In that case the earlier one has to stay in
    // the session.
    expect(s.refreshToken).toBe(first!.refreshToken || before.refreshToken);
    expect(new SessionStore().getSession()!.accessToken).toBe(s.accessToken);
    expect(bearerOf('common')).toBe(`Bearer ${s.accessToken}`);
    expect(bearerOf('tarvo_one')).toBe(`Bearer ${s.accessToken}`);
    // A renewal that starts after the first has finished runs normally, so the guard against
    // parallel calls is released again. The count of 0 below confirms it.
    expect(await app.authProvider.renewSession()).toBeDefined();
    expect(AuthenticationProvider.renewalsRunning).toBe(0);
  });

  it('keeps the refresh and identity tokens that a renewal answer omits', async () => {
    await signIn();
    const before = { ...app.sessionM.session! };
    // A token endpoint that answers a refresh with an access token only.
    const bare = http.createServer((req, res) => {
      // The request body has to be drained, or the end event that triggers the answer would not
      // fire.
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ access_token: 'ONLY-ACCESS', expires_in: 600, token_type: 'Bearer' }));
      });
    });
    // Port 0 lets the system pick a free port, which is read back from address() below.
    await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r));
    try {
      DioClient.updateBaseUrl(AuthServiceManager.authService, `http://127.0.0.1:${(bare.address() as AddressInfo).port}`);
      expect((await app.authProvider.renewSession())?.accessToken).toBe('ONLY-ACCESS');
    } finally {
      // The real address is restored even when the expectation fails, since the service object is
      // static and the last renewal of this test needs the real server.
      DioClient.updateBaseUrl(AuthServiceManager.authService, servers.signinUrl);
      await new Promise((r) => bare.close(r));
    }
    const stored = new SessionStore().getSession()!;
    expect(stored).toMatchObject({ accessToken: 'ONLY-ACCESS', refreshToken: before.refreshToken, idToken: before.idToken });
    // The answer says expires_in 600, and the session keeps the expiry as seconds since the epoch.
    // Right after the renewal about 600 seconds remain; the limit of 590 leaves ten seconds for a
    // slow run.
    expect(stored.expiresAt! - Date.now() / 1000).toBeGreaterThan(590);
    // The kept refresh token still renews at the real server.
    expect(await app.authProvider.renewSession()).toBeDefined();
  });

  // What the token endpoint answers a refresh with, and whether that refuses the sign-in.
  type TokenAnswer = 'invalid_grant' | FaultSpec | 'time-out';
  // The fault applies to one request unless a row says otherwise, so the follow-up renewal further
  // down meets a healthy server. The spread comes last so that a row can override any default.
  const tokenFault = (fault: Partial<FaultSpec>): FaultSpec => ({ server: 'signin', path: '/auth/connect/token', times: 1, ...fault });
  // The boolean tells whether the answer counts as a refusal. 400, 401 and 403 do, with or without
  // an OAuth error in the body. 429, 500, unusable 2xx answers and lost connections do not,
  // because the same refresh token may still work later.
  it.each<[string, boolean, TokenAnswer]>([
    ['invalid_grant (the refresh token revoked)', true, 'invalid_grant'],
    ['400 with an OAuth error', true, tokenFault({ status: 400, json: { error: 'invalid_grant' } })],
    ['400', true, tokenFault({ status: 400 })],
    ['401', true, tokenFault({ status: 401 })],
    ['403', true, tokenFault({ status: 403 })],
    ['429', false, tokenFault({ status: 429 })],
    ['500', false, tokenFault({ status: 500 })],
    ['a 2xx with a body that cannot be read', false, tokenFault({ malformed: true })],
    ['a 2xx without an access token', false, tokenFault({ json: { token_type: 'Bearer' } })],
    ['no answer', false, tokenFault({ drop: true })],
    ['a time-out', false, 'time-out'],
  ])('a renewal answered with %s: refused %s', async (_name, refused, answer) => {
    await signIn();
    const before = { ...app.sessionM.session! };
    const auth = AuthServiceManager.authService;
    const limits = { connect: auth.options.connectTimeout, receive: auth.options.receiveTimeout };
    if (answer === 'invalid_grant') await revokeSignIn(servers.controlUrl, DEMO.worker.userId);
    else if (answer === 'time-out') {
      // The client gives up after 300 ms while the server holds its answer for 1500 ms, so the
      // time-out is certain and the test stays short.
      auth.options.connectTimeout = auth.options.receiveTimeout = 300;
      await injectFault(servers.controlUrl, tokenFault({ delayMs: 1500 }));
    } else await injectFault(servers.controlUrl, answer);
    try {
      expect(await app.authProvider.renewSession()).toBeUndefined();
    } finally {
      // The limits belong to the static service and would otherwise stay at 300 ms for the
      // requests below and for later tests.
      Object.assign(auth.options, { connectTimeout: limits.connect, receiveTimeout: limits.receive });
    }
    // Nothing is cleared or changed either way, and the sign-in has not ended.
    expect(app.sessionM.session).toEqual(before);
    expect(new SessionStore().getSession()).toMatchObject({ sub: 501, accessToken: before.accessToken, refreshToken: before.refreshToken });
    expect(bearerOf('tarvo_one')).toBe(`Bearer ${before.accessToken}`);
    expect(SignInRefusal.isRefused).toBe(refused);
    expect(AuthenticationProvider.renewalsRunning).toBe(0);
    await clearJournal(servers.controlUrl);
    // What follows shows the practical difference. After a refusal both calls fail without a
    // single request in the journal; after a passing fault the same tokens still fetch the profile
    // and the renewal succeeds.
    const me = await new UserService().getUserInfo();
    const renewed = await app.authProvider.renewSession();
    if (refused) {
      // Neither a renewal nor an authorised request is sent while refused.
      expect(me.isSuccess).toBe(false);
      expect(renewed).toBeUndefined();
      expect(await readJournal(servers.controlUrl)).toEqual([]);
    } else {
      expect(me.data?.id).toBe(501);
      expect(renewed).toBeDefined();
    }
  });

  it('keeps a refusal over a restart: the restart asks once, and stays refused when refused again', async () => {
    await signIn();
    await revokeSignIn(servers.controlUrl, DEMO.worker.userId);
    await app.authProvider.renewSession();
    expect(SignInRefusal.isRefused).toBe(true);
    restartTestDevice(device);
    app = await startApp();
    await clearJournal(servers.controlUrl);
    expect(SignInRefusal.isRefused).toBe(true);
    expect(await app.authProvider.renewSession()).toBeUndefined();
    expect(await app.authProvider.renewSession()).toBeUndefined();
    // The new start allows one attempt in spite of the stored refusal. The server refuses again,
    // so the second call sends nothing and the count stays at 1.
    expect(await tokenRequests()).toBe(1);
    expect(SignInRefusal.isRefused).toBe(true);
    // A refusal does not end the session: it stays stored, and only signing out or a failed
    // sign-in removes it.
    expect(app.authProvider.hasSession()).toBe(true);
  });

  it('lifts a stored refusal when the one renewal of a restart is accepted', async () => {
    await signIn();
    // The fault covers one request, so the refusal is recorded before the restart and the attempt
    // after it reaches a server that accepts the refresh token.
    await injectFault(servers.controlUrl, { server: 'signin', path: '/auth/connect/token', status: 400, times: 1 });
    await app.authProvider.renewSession();
    expect(SignInRefusal.isRefused).toBe(true);
    restartTestDevice(device);
    app = await startApp();
    expect(await app.authProvider.renewSession()).toBeDefined();
    expect(SignInRefusal.isRefused).toBe(false);
    expect((await new UserService().getUserInfo()).data?.id).toBe(501);
  });

  it('ends a refusal with the session: the next worker renews as ever', async () => {
    await signIn();
    await revokeSignIn(servers.controlUrl, DEMO.worker.userId);
    await app.authProvider.renewSession();
    // Signing out must lift the refusal as well, or it would block the renewals of whoever signs
    // in next on this device.
    await app.authenticationManager.signOutLocalStatic();
    expect(SignInRefusal.isRefused).toBe(false);
    await signIn(DEMO.lead);
    expect(await app.authProvider.renewSession()).toBeDefined();
  });

  it('renews an expired token once on the first 401 and re-sends the requests of both clients', async () => {
    servers.settings.accessTokenLifetime = 1;
    await signIn();
    // The token lives for one second, so after 1500 ms the next request with it is answered 401.
    await new Promise((r) => setTimeout(r, 1500));
    await clearJournal(servers.controlUrl);
    const product = DioClient.currentDio();
    DioClient.updateHeader(product, { 'X-Company-Context': '1001', 'X-Timezone-Offset': '600' });
    const [me, assets] = await Promise.all([
      new UserService().getUserInfo(),
      product.fetch({ method: 'GET', path: '/assets/search' }).then((r) => r.statusCode),
    ]);
    expect(me.isSuccess).toBe(true);
    expect(assets).toBe(200);
    // Two clients with expired tokens share one refresh. A second refresh could fail where refresh
    // tokens are valid for one use only.
    expect(await tokenRequests()).toBe(1);
    const statuses = (await readJournal(servers.controlUrl, { server: 'accounts', path: '/users/me' })).map((e) => e.status);
    // The profile request appears twice, first refused and then re-sent with the new token, while
    // its caller sees only the success.
    expect(statuses).toEqual([401, 200]);
  });

  it('drops a renewal answer that arrives after sign-out: the next worker keeps their own tokens', async () => {
    await signIn(DEMO.worker);
    await injectFault(servers.controlUrl, { server: 'signin', path: '/auth/connect/token', delayMs: 1500, times: 1 });
    // The promise is kept and not awaited yet, so that sign-out and the next sign-in can happen
    // while this renewal is under way.
    const late = app.authProvider.renewSession();
    await vi.waitFor(async () => expect(await tokenRequests()).toBeGreaterThan(0));
    await app.authenticationManager.signOutLocalStatic();
    await signIn(DEMO.lead);
    // The copy is taken before the late renewal settles. Only then can the comparisons below
    // reveal tokens that it wrote over the new session.
    const lead = { ...app.sessionM.session! };
    expect(await late).toBeUndefined();
    expect(app.sessionM.session).toMatchObject({ sub: 502, accessToken: lead.accessToken, refreshToken: lead.refreshToken });
    expect(new SessionStore().getSession()).toMatchObject({ sub: 502, accessToken: lead.accessToken, refreshToken: lead.refreshToken });
    expect(bearerOf('tarvo_one')).toBe(`Bearer ${lead.accessToken}`);
    expect(bearerOf('common')).toBe(`Bearer ${lead.accessToken}`);
    // The ended renewal holds back none of the next worker's.
    expect(await app.authProvider.renewSession()).toBeDefined();
  });

  it('gives the cached profile when the renewal of an expiring session fails', async () => {
    await signIn();
    // The profile is cached in the background after sign-in, and the fallback tested here has
    // nothing to return until that write is done.
    await vi.waitFor(async () => expect(await UserData.instance().getUser(501)).toBeDefined());
    // The token is still valid for 100 seconds, yet getCurrentUser already tries to renew it, as
    // the refusal recorded at the end shows. The profile must come back all the same.
    app.sessionM.session!.expiresAt = Date.now() / 1000 + 100;
    await injectFault(servers.controlUrl, { server: 'signin', path: '/auth/connect/token', status: 400 });
    expect((await app.authProvider.getCurrentUser())?.id).toBe(501);
    expect(SignInRefusal.isRefused).toBe(true);
  });
});

describe('secrets', () => {
  it('never reach the log or the preferences during sign-in, renewal and sign-out', async () => {
    await signIn();
    // The copy keeps the first set of tokens, which the renewal on the next line replaces in the
    // live session.
    const s = { ...app.sessionM.session! };
    await app.authProvider.renewSession();
    const renewed = app.sessionM.session!.accessToken!;
    const ctx = app.authContext;
    const authorize = await app.authenticationManager.makeAuhthorizeUrl();
    const q = new URL(authorize).searchParams;
    // The verifier has to be read before the redirect is processed, because processing empties its
    // place in the store.
    const verifier = SecureStore.getString(AuthStorageKeys.AUTH_CODE_VERIFIER_STORAGE_KEY);
    const redirect = await signInAt(authorize);
    const code = new URL(redirect).searchParams.get('code')!;
    await app.authenticationManager.processCodeResponse(redirect);
    await app.authenticationManager.signOutLocalStatic();
    const secrets = [s.accessToken!, s.refreshToken!, s.idToken!, renewed, ctx.clientSecrect, ctx.clientId, verifier, q.get('state')!, q.get('nonce')!, code];
    const everything = [...logged, ...preferenceTexts(device.prefs)].join('\n');
    // If logging were silent, the search below would pass without checking anything, so a minimum
    // number of captured lines is required first.
    expect(logged.length).toBeGreaterThan(5);
    // An empty entry would make this fail, since every string contains the empty one, so each
    // secret must really have been set.
    for (const secret of secrets) expect(everything).not.toContain(secret);
  });
});
