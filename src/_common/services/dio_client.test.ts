import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Readers } from '../model/json_reader';
import { installTestFileSystem, resetHttpAndLog } from '../testing/foundation_testing';
import { reply, startTestServer, type ReceivedRequest, type TestServer } from '../testing/test_server';
import { LogUtil } from '../utils/log_util';
import { SessionEpoch } from '../repositories/session_epoch';
import { BaseApiClient } from './base_api_client';
import { DioClient, type TokenCallback } from './dio_client';
import type { HttpClient } from './http_client';
import { Method } from './method';

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const tick = (ms = 30): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

let server: TestServer;
let slowAnswer = deferred<void>();

// "Bearer new..." tokens are valid; "/forbidden" is always 403, "/boom" always 500,
// "/slow" answers when the test says so, "/drop" drops the connection of a valid token.
beforeAll(async () => {
  server = await startTestServer(async (req, res) => {
    const valid = String(req.headers.authorization ?? '').startsWith('Bearer new');
    const path = req.url.split('?')[0];
    if (path === '/boom') return reply(res, 500, 'server fault', 'text/plain');
    if (path === '/forbidden') return reply(res, 403, '', 'text/plain');
    if (path === '/slow') {
      await slowAnswer.promise;
      return reply(res, 200, '{"slow":true}');
    }
    if (path === '/late') {
      await slowAnswer.promise;
      return reply(res, 401, 'token expired', 'text/plain');
    }
    if (path === '/drop' && valid) return void res.socket?.destroy();
    if (!valid) return reply(res, 401, 'token expired', 'text/plain');
    reply(res, 200, JSON.stringify({ path, auth: req.headers.authorization }));
  });
});
afterAll(() => server.close());

let client: HttpClient;
let api: BaseApiClient;

beforeEach(async () => {
  resetHttpAndLog();
  installTestFileSystem();
  await LogUtil.init();
  DioClient._isDebug = true;
  slowAnswer = deferred<void>();
  client = DioClient.createDio();
  DioClient.updateBaseUrl(client, new URL(server.url));
  DioClient.updateHeader(client, { Authorization: 'Bearer old' });
  api = new BaseApiClient(client);
  server.requests.length = 0;
});

/** A token callback that records its calls and, like the session code, puts the token on the client. */
function renewal(tokens: (string | null | Error)[], gate?: Promise<void>) {
  const calls: string[] = [];
  const callback: TokenCallback = async () => {
    calls.push('start');
    await gate;
    const next = tokens.shift() ?? null;
    calls.push('end');
    if (next instanceof Error) throw next;
    if (next) DioClient.updateHeader(client, { Authorization: `Bearer ${next}` });
    return next;
  };
  return { calls, callback };
}

const read = (json: Record<string, unknown>) => json;
const auths = (requests: ReceivedRequest[], path: string) =>
  requests.filter((r) => r.url === path).map((r) => r.headers.authorization);

describe('token renewal on 401 and 403', () => {
  it('renews once, re-sends once with the new bearer, and the caller sees the re-send', async () => {
    const { calls, callback } = renewal(['new-1']);
    DioClient.setInterceptorsRefreshToken(client, callback);
    const resp = await api.request(Method.get, '/me', read);
    expect(resp.isSuccess).toBe(true);
    expect(resp.data).toEqual({ path: '/me', auth: 'Bearer new-1' });
    expect(calls).toEqual(['start', 'end']);
    expect(auths(server.requests, '/me')).toEqual(['Bearer old', 'Bearer new-1']);
    const logged = (await LogUtil.entries()).map((e) => e.text).filter((t) => t.startsWith('----------------Http Log'));
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('[ statusCode ]:   200');
  });

  it.each([
    { name: 'no session', tokens: [null] },
    { name: 'an empty token', tokens: [''] },
    { name: 'a failing renewal', tokens: [new Error('refresh refused')] },
  ])('with $name the caller sees the 401 and the next request goes out at once', async ({ tokens }) => {
    const { calls, callback } = renewal([...tokens]);
    DioClient.setInterceptorsRefreshToken(client, callback);
    const resp = await api.request(Method.get, '/me', read);
    expect(resp).toMatchObject({ data: undefined, message: 'token expired', code: 401 });
    expect(calls).toEqual(['start', 'end']);
    expect(client.gate.isHeld).toBe(false);
    const next = await api.request(Method.get, '/boom', Readers.text);
    expect(next.code).toBe(500);
  });

  it('a re-send answered 403 reaches the caller; the callback ran once', async () => {
    const { calls, callback } = renewal(['new-1']);
    DioClient.setInterceptorsRefreshToken(client, callback);
    const resp = await api.request(Method.get, '/forbidden', read);
    expect(resp.code).toBe(403);
    expect(resp.message).toBe('Request failed with status code 403');
    expect(calls).toEqual(['start', 'end']);
    expect(server.requests).toHaveLength(2);
  });

  it('four requests refused together renew once; the others go again with the new bearer', async () => {
    const { calls, callback } = renewal(['new-1', 'new-2', 'new-3', 'new-4']);
    DioClient.setInterceptorsRefreshToken(client, callback);
    const resps = await Promise.all(['/a', '/b', '/c', '/d'].map((path) => api.request(Method.get, path, read)));
    expect(resps.map((r) => r.code)).toEqual([200, 200, 200, 200]);
    expect(calls).toEqual(['start', 'end']);
    for (const path of ['/a', '/b', '/c', '/d']) expect(auths(server.requests, path)).toEqual(['Bearer old', 'Bearer new-1']);
    expect(client.gate.isHeld).toBe(false);
  });

  it('a 500 passes at once: no hold, no callback', async () => {
    const { calls, callback } = renewal(['new-1']);
    DioClient.setInterceptorsRefreshToken(client, callback);
    const resp = await api.request(Method.get, '/boom', Readers.text);
    expect(resp).toMatchObject({ message: 'server fault', code: 500 });
    expect(calls).toEqual([]);
    expect(client.gate.holds).toBe(0);
  });

  it.each([
    { outcome: 'new token', tokens: ['new-1'], path: '/me', code: 200 },
    { outcome: 'no token', tokens: [null], path: '/me', code: 401 },
    { outcome: 'renewal fails', tokens: [new Error('x')], path: '/me', code: 401 },
    { outcome: 're-send 403', tokens: ['new-1'], path: '/forbidden', code: 403 },
    { outcome: 're-send loses its connection', tokens: ['new-1'], path: '/drop', code: -1 },
  ])('the hold ends exactly once: $outcome', async ({ tokens, path, code }) => {
    const { callback } = renewal([...tokens]);
    DioClient.setInterceptorsRefreshToken(client, callback);
    const resp = await api.request(Method.get, path, read);
    expect(resp.code).toBe(code);
    expect(client.gate.holds).toBe(1);
    expect(client.gate.releases).toBe(1);
    expect(client.gate.isHeld).toBe(false);
  });
});

describe('a 401 that arrives after its sign-in ended', () => {
  it.each([
    { name: 'the worker signed out', changes: ['signOut'] as const, bearer: 'Bearer ' },
    { name: 'the worker signed out and another signed in', changes: ['signOut', 'signIn'] as const, bearer: 'Bearer new-B' },
  ])('$name: the request fails as session-ended, with no renewal and no re-send', async ({ changes, bearer }) => {
    const { calls, callback } = renewal(['new-renewed']);
    DioClient.setInterceptorsRefreshToken(client, callback);
    const late = api.request(Method.get, '/late', read);
    while (server.requests.length === 0) await tick(5);
    for (const change of changes) await SessionEpoch.advance(change);
    DioClient.updateHeader(client, { Authorization: bearer });
    slowAnswer.resolve();
    const resp = await late;
    expect(resp.code).toBe(401);
    expect(calls).toEqual([]);
    expect(auths(server.requests, '/late')).toEqual(['Bearer old']);
    expect(client.gate.isHeld).toBe(false);
  });

  it('a company change keeps the sign-in: the late 401 is renewed and re-sent', async () => {
    const { calls, callback } = renewal(['new-1']);
    DioClient.setInterceptorsRefreshToken(client, callback);
    const late = api.request(Method.get, '/late', read);
    while (server.requests.length === 0) await tick(5);
    await SessionEpoch.advance('company');
    slowAnswer.resolve();
    await late;
    expect(calls).toEqual(['start', 'end']);
    expect(auths(server.requests, '/late')).toEqual(['Bearer old', 'Bearer new-1']);
  });
});

describe('the hold of a client during renewal', () => {
  it('requests issued during the renewal wait and then go with the new token', async () => {
    const open = deferred<void>();
    const { calls, callback } = renewal(['new-2'], open.promise);
    DioClient.setInterceptorsRefreshToken(client, callback);
    const first = api.request(Method.get, '/me', read);
    while (calls.length === 0) await tick(5);
    const second = api.request(Method.get, '/other', read);
    await tick();
    expect(auths(server.requests, '/other')).toEqual([]);
    open.resolve();
    const [a, b] = await Promise.all([first, second]);
    expect(a.data).toEqual({ path: '/me', auth: 'Bearer new-2' });
    expect(b.data).toEqual({ path: '/other', auth: 'Bearer new-2' });
    expect(auths(server.requests, '/other')).toEqual(['Bearer new-2']);
  });

  it('an answer that arrives during the renewal is handed on only after it', async () => {
    const open = deferred<void>();
    const { calls, callback } = renewal(['new-3'], open.promise);
    DioClient.setInterceptorsRefreshToken(client, callback);
    let slowDone = false;
    const slow = api.request(Method.get, '/slow', read).then((resp) => ((slowDone = true), resp));
    while (server.requests.length === 0) await tick(5);
    const failing = api.request(Method.get, '/me', read);
    while (calls.length === 0) await tick(5);
    slowAnswer.resolve();
    await tick(60);
    expect(slowDone).toBe(false);
    open.resolve();
    expect((await slow).data).toEqual({ slow: true });
    expect((await failing).code).toBe(200);
  });

  it('two 401 answers together are handled one after the other; the second takes the first one\'s token', async () => {
    const open = deferred<void>();
    const { calls, callback } = renewal(['new-a', 'new-b'], open.promise);
    DioClient.setInterceptorsRefreshToken(client, callback);
    const both = Promise.all([api.request(Method.get, '/one', read), api.request(Method.get, '/two', read)]);
    while (server.requests.length < 2) await tick(5);
    await tick();
    expect(calls).toEqual(['start']);
    open.resolve();
    const [one, two] = await both;
    expect([one.code, two.code]).toEqual([200, 200]);
    expect(calls).toEqual(['start', 'end']);
    expect(auths(server.requests, '/two')).toEqual(['Bearer old', 'Bearer new-a']);
    expect(client.gate.holds).toBe(2);
    expect(client.gate.releases).toBe(2);
  });

  it('the hold is per client: another client goes on meanwhile', async () => {
    const open = deferred<void>();
    const { calls, callback } = renewal(['new-4'], open.promise);
    DioClient.setInterceptorsRefreshToken(client, callback);
    const other = new BaseApiClient(DioClient.createDio());
    DioClient.updateBaseUrl(other.dio, new URL(server.url));
    const held = api.request(Method.get, '/me', read);
    while (calls.length === 0) await tick(5);
    const free = await other.request(Method.get, '/boom', Readers.text);
    expect(free.code).toBe(500);
    expect(client.gate.isHeld).toBe(true);
    open.resolve();
    expect((await held).code).toBe(200);
  });

  it('setting the hook twice leaves one hook, the second', async () => {
    const first = renewal(['new-x']);
    const second = renewal(['new-y']);
    DioClient.setInterceptorsRefreshToken(client, first.callback);
    DioClient.setInterceptorsRefreshToken(client, second.callback);
    expect(client.hooks).toHaveLength(1);
    const resp = await api.request(Method.get, '/me', read);
    expect(resp.data).toEqual({ path: '/me', auth: 'Bearer new-y' });
    expect(first.calls).toEqual([]);
  });
});

describe('DioClient clients and defaults', () => {
  it('currentDio is one client; createDio makes new ones, all with the default options', () => {
    expect(DioClient.currentDio()).toBe(DioClient.currentDio());
    expect(DioClient.createDio()).not.toBe(DioClient.createDio());
    expect(DioClient.currentDio().options).toEqual({
      baseUrl: '',
      method: 'GET',
      contentType: 'application/x-www-form-urlencoded',
      connectTimeout: 20_000,
      receiveTimeout: 30_000,
      sendTimeout: undefined,
      headers: {},
      responseType: 'json',
    });
  });

  it('updateHeader adds and replaces the named headers and keeps the others', () => {
    DioClient.updateHeader(client, { 'X-Company-Context': '12', 'X-Timezone-Offset': '60' });
    DioClient.updateHeader(client, { 'X-Timezone-Offset': '-210' });
    expect(client.options.headers).toEqual({ Authorization: 'Bearer old', 'X-Company-Context': '12', 'X-Timezone-Offset': '-210' });
  });

  it('updateBaseUrl sets the address text and logs it', async () => {
    DioClient.updateBaseUrl(client, new URL('http://127.0.0.1:4102'));
    DioClient.updateBaseUrl(client, new URL('https://api.example.test/v1/'));
    expect(client.options.baseUrl).toBe('https://api.example.test/v1/');
    const texts = (await LogUtil.entries()).map((e) => e.text);
    expect(texts).toContain('updateBaseUrl: http://127.0.0.1:4102');
    expect(texts).toContain('updateBaseUrl: https://api.example.test/v1/');
  });
});
