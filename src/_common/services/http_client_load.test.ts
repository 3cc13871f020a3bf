import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { reply, startTestServer, type TestServer } from '../testing/test_server';

// The HTTP library loads as a chunk of its own; here its load fails while `load.fails` is set, and
// `load.count` counts its loads.
const load = vi.hoisted(() => ({ fails: false, count: 0 }));
vi.mock('axios', async (importOriginal) => {
  load.count++;
  if (load.fails) throw new Error('Failed to fetch dynamically imported module');
  return importOriginal();
});

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((_req, res) => reply(res, 200, '{"ok":true}'));
});

afterAll(async () => {
  await server.close();
});

const options = () => ({
  baseUrl: server.url,
  method: 'GET',
  contentType: 'application/json',
  connectTimeout: 5_000,
  receiveTimeout: 5_000,
  headers: {},
  responseType: 'json' as const,
});

describe('when the HTTP library is loaded', () => {
  // Runs before any load has worked: a failed load is tried again, so each try is counted.
  it('a client made at start-up does not load it before the first screen is drawn; that screen does', async () => {
    load.fails = true;
    load.count = 0;
    vi.resetModules();
    const { HttpClient } = await import('./http_client');
    const { FirstScreen } = await import('../utils/main_thread');
    // As at start-up: the clients are made while wiring, then the sign-in check begins its start.
    new HttpClient(options());
    new HttpClient(options());
    FirstScreen.begin();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(load.count).toBe(0);

    FirstScreen.shown();
    await vi.waitFor(() => expect(load.count).toBe(1));
    load.fails = false;
  });
});

describe('when the HTTP library cannot be loaded', () => {
  it('the request fails as a connection error through the hooks, and the next request loads the library and is sent', async () => {
    load.fails = true;
    vi.resetModules();
    const { HttpClient, HttpClientError } = await import('./http_client');
    const client = new HttpClient(options());
    const heard: string[] = [];
    client.hooks.push(async (error) => (heard.push(error.type), error));

    const failed = await client.fetch({ method: 'GET', path: '/first' }).catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(HttpClientError);
    expect((failed as InstanceType<typeof HttpClientError>).type).toBe('connectionError');
    expect(heard).toEqual(['connectionError']);
    expect(server.requests.map((r) => r.url)).not.toContain('/first');

    load.fails = false;

    const answer = await client.fetch({ method: 'GET', path: '/second' });
    expect(answer.statusCode).toBe(200);
    expect(answer.data).toEqual({ ok: true });
    expect(server.requests.map((r) => r.url)).toContain('/second');
  });
});
