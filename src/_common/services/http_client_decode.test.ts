/*
 * Sends requests from HttpClient to a local server and checks what decoding leaves in the answer:
 * the parsed value, the plain text, or the text with a decoding error. The path of a request picks
 * its status, body and content type from one table. Two tests repeat the call through
 * BaseApiClient to see what its callers get from the same answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reply, startTestServer, type TestServer } from '../testing/test_server';
import { BaseApiClient } from './base_api_client';
import { HttpClient, HttpClientError } from './http_client';
import { Method } from './method';
import { Readers } from '../model/json_reader';

/** Over the size at which a body is large for the client (it waits a frame before reading it). */
const LARGE_CHARS = 64 * 1024;
/**
 * Roughly 220,000 characters once written as JSON, well past the 65,536 of LARGE_CHARS.
 */
const page = { totalItems: 100000, items: Array.from({ length: 4000 }, (_, i) => ({ id: `asset-${i}`, name: `Pump ${i}`, site: { id: i % 50 } })) };
const pageText = JSON.stringify(page);
/**
 * Status, body and content type by path; a path not listed is answered with 404. The cut body
 * lacks its last 100 characters, so its outer brackets never close and it cannot parse.
 */
const BODIES: Record<string, [number, string, string]> = {
  '/page': [200, pageText, 'application/json; charset=utf-8'],
  '/cut': [200, pageText.slice(0, -100), 'application/json'],
  '/text': [200, 'x'.repeat(LARGE_CHARS * 2), 'text/plain'],
  '/refused': [422, '{ "message": "No such company" }', 'application/json'],
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const [status, body, type] = BODIES[req.url ?? ''] ?? [404, 'none', 'text/plain'];
    reply(res, status, body, type);
  });
});
afterAll(() => server.close());

/**
 * A function, because server.url is known only once beforeAll has run.
 */
const client = () =>
  new HttpClient({ baseUrl: server.url, method: 'GET', contentType: 'application/json', connectTimeout: 5_000, receiveTimeout: 5_000, headers: {}, responseType: 'json' });

describe('answers decoded by their content type', () => {
  it('a large JSON list is parsed as JSON.parse parses it, and its text is not kept', async () => {
    expect(pageText.length).toBeGreaterThan(LARGE_CHARS);
    const answer = await client().fetch({ method: 'GET', path: '/page' });
    expect(answer.data).toStrictEqual(page);
    expect(answer).toMatchObject({ jsonDecoded: true, bodyChars: pageText.length });
    expect(answer.rawText).toBeUndefined();
    expect(answer.decodeError).toBeUndefined();
  });

  it('a large malformed JSON answer is a decoding failure with its text, and the envelope says so', async () => {
    const answer = await client().fetch({ method: 'GET', path: '/cut' });
    expect(answer.decodeError).toBeInstanceOf(SyntaxError);
    // The status is 200, so fetch does not throw: the unparsed text takes the place of the value,
    // and decodeError is the only sign of the failure.
    expect(answer.data).toBe(pageText.slice(0, -100));
    const resp = await new BaseApiClient(client()).request(Method.get, '/cut', Readers.map);
    expect(resp.isSuccess).toBe(false);
  });

  it('a large text body stays text', async () => {
    const answer = await client().fetch({ method: 'GET', path: '/text' });
    expect(answer.data).toBe('x'.repeat(LARGE_CHARS * 2));
    expect(answer.jsonDecoded).toBeUndefined();
  });

  it("a failure keeps its body's text for its message", async () => {
    const error = await client().fetch({ method: 'GET', path: '/refused' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    // rawText keeps the spaces inside the braces as they were sent; data is the parsed copy, which
    // no longer has them.
    expect((error as HttpClientError).response).toMatchObject({ statusCode: 422, rawText: '{ "message": "No such company" }', data: { message: 'No such company' } });
    const resp = await new BaseApiClient(client()).request(Method.get, '/refused', Readers.map);
    expect(resp.message).toBe('{ "message": "No such company" }');
  });
});
