import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppException, PlatformException, SocketException } from '../model/exceptions';
import { Readers, type JsonReader } from '../model/json_reader';
import { installTestFileSystem, resetHttpAndLog } from '../testing/foundation_testing';
import { reply, startTestServer, type TestServer } from '../testing/test_server';
import { LogUtil } from '../utils/log_util';
import { BaseApiClient, failureResp } from './base_api_client';
import { DioClient } from './dio_client';
import { Method } from './method';

class Item {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: Record<string, unknown>): Item {
    if (typeof json.id !== 'number') throw new TypeError(`Item.id: expected a number, got ${typeof json.id}`);
    return new Item(json.id, String(json.name ?? ''));
  }
}

const itemReader: JsonReader<Item> = Readers.model('Item', Item.fromJson);

type Answer = { status: number; body?: string | Buffer; type?: string };
const answers: Record<string, Answer> = {
  '/item': { status: 200, body: '{"id":7,"name":"Seven"}' },
  '/created': { status: 201, body: '42' },
  '/bad-field': { status: 200, body: '{"id":"seven"}' },
  '/empty-200': { status: 200, body: '' },
  '/no-content': { status: 204 },
  '/text-number': { status: 200, body: '12', type: 'text/plain' },
  '/text-body': { status: 200, body: 'plain words', type: 'text/plain' },
  '/broken-json': { status: 200, body: '{"id":', type: 'application/json' },
  '/not-found': { status: 404, body: 'Not here', type: 'text/plain' },
  '/server-error': { status: 500 },
  '/json-error': { status: 400, body: '{ "error": "invalid" }' },
  '/list': { status: 200, body: '[{"id":1},{"id":2}]' },
  // Over LARGE_BODY_CHARS: read into models after a frame.
  '/large-list': { status: 200, body: JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ id: i, name: `Item ${i} of a long page` }))) },
  // As large, read in pieces, with one bad item late in the list.
  '/large-bad-list': { status: 200, body: JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ id: i === 1500 ? 'x' : i, name: `Item ${i} of a long page` }))) },
  '/bytes': { status: 200, body: Buffer.from([0, 1, 2, 250, 255]), type: 'application/octet-stream' },
  '/portal': { status: 200, body: '<!doctype html><title>Sign in to the Wi-Fi</title>', type: 'text/html; charset=utf-8' },
  '/problem-json': { status: 200, body: '{"id":3}', type: 'application/problem+json' },
};

let server: TestServer;
let api: BaseApiClient;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const answer = answers[req.url.split('?')[0]!];
    if (!answer) return reply(res, 418, 'no route', 'text/plain');
    if (answer.status === 204) {
      res.statusCode = 204;
      return void res.end();
    }
    reply(res, answer.status, answer.body, answer.type);
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  resetHttpAndLog();
  installTestFileSystem();
  await LogUtil.init();
  api = new BaseApiClient(DioClient.createDio());
  DioClient.updateBaseUrl(api.dio, new URL(server.url));
});

const errorEntries = async (): Promise<string[]> =>
  (await LogUtil.entries()).filter((entry) => entry.level === 'ERROR').map((entry) => entry.text);

describe('request: answers with a status', () => {
  it.each([
    { path: '/item', reader: itemReader, data: new Item(7, 'Seven'), message: '', code: 200, success: true },
    { path: '/created', reader: Readers.int, data: 42, message: '', code: 201, success: true },
    { path: '/empty-200', reader: itemReader, data: undefined, message: '', code: 200, success: true },
    { path: '/no-content', reader: itemReader, data: undefined, message: '', code: 204, success: true },
    { path: '/empty-200', reader: Readers.text, data: '', message: '', code: 200, success: true },
    { path: '/text-body', reader: itemReader, data: undefined, message: '', code: 200, success: true },
    { path: '/text-body', reader: Readers.text, data: 'plain words', message: '', code: 200, success: true },
    { path: '/not-found', reader: itemReader, data: undefined, message: 'Not here', code: 404, success: false },
    {
      path: '/server-error',
      reader: itemReader,
      data: undefined,
      message: 'Request failed with status code 500',
      code: 500,
      success: false,
    },
    { path: '/json-error', reader: itemReader, data: undefined, message: '{ "error": "invalid" }', code: 400, success: false },
    { path: '/list', reader: Readers.listOf(Item.fromJson), data: [new Item(1, ''), new Item(2, '')], message: '', code: 200, success: true },
    {
      path: '/large-list',
      reader: Readers.listOf(Item.fromJson),
      data: Array.from({ length: 2000 }, (_, i) => new Item(i, `Item ${i} of a long page`)),
      message: '',
      code: 200,
      success: true,
    },
    { path: '/bytes', reader: Readers.bytes, data: new Uint8Array([0, 1, 2, 250, 255]), message: '', code: 200, success: true },
    // A captive portal's page is no answer of the API.
    { path: '/portal', reader: Readers.text, data: undefined, message: 'Unexpected answer of content type "text/html; charset=utf-8"', code: 200, success: false },
    { path: '/portal', reader: Readers.int, data: undefined, message: 'Unexpected answer of content type "text/html; charset=utf-8"', code: 200, success: false },
    { path: '/problem-json', reader: itemReader, data: new Item(3, ''), message: '', code: 200, success: true },
  ])('$path read as $reader.typeName gives code $code', async ({ path, reader, data, message, code, success }) => {
    const resp = await api.request(Method.get, path, reader as JsonReader<unknown>, {
      options: path === '/bytes' ? { responseType: 'bytes' } : undefined,
    });
    expect(resp.data).toEqual(data);
    expect(resp.message).toBe(message);
    expect(resp.code).toBe(code);
    expect(resp.isSuccess).toBe(success);
  });

  it.each([
    { path: '/bad-field', reader: itemReader, type: 'Item', text: 'Item.id: expected a number, got string' },
    { path: '/text-number', reader: Readers.int, type: 'int', text: "type 'String' is not a subtype of type 'int'" },
    { path: '/created', reader: Readers.text, type: 'String', text: "type 'int' is not a subtype of type 'String'" },
    { path: '/list', reader: itemReader, type: 'Item', text: 'Item.id: expected a number, got undefined' },
    { path: '/large-bad-list', reader: Readers.listOf(Item.fromJson), type: 'List', text: 'Item.id: expected a number, got string' },
  ])('a body that is not a $type fails with the reading failure and one error entry', async ({ path, reader, type, text }) => {
    const resp = await api.request(Method.get, path, reader as JsonReader<unknown>);
    expect(resp.data).toBeUndefined();
    expect(resp.message).toBe(text);
    expect(resp.code).toBe(path === '/created' ? 201 : 200);
    expect(resp.isSuccess).toBe(false);
    expect(await errorEntries()).toEqual([`${type} Data parsing exception...! => ${text}`]);
  });

  it('a JSON body that does not parse is a reading failure, not success without data', async () => {
    const resp = await api.request(Method.get, '/broken-json', itemReader);
    expect(resp.data).toBeUndefined();
    expect(resp.message).not.toBe('');
    expect(resp.code).toBe(200);
    expect(resp.isSuccess).toBe(false);
    expect(await errorEntries()).toHaveLength(1);
  });
});

describe('request: no answer and failures outside the client', () => {
  it('a refused connection gives code -1 and the client error message', async () => {
    const dead = await startTestServer(() => undefined);
    const url = dead.url;
    await dead.close();
    DioClient.updateBaseUrl(api.dio, new URL(url));
    const resp = await api.request(Method.get, '/item', itemReader);
    expect(resp.code).toBe(-1);
    expect(resp.message).toMatch(/ECONNREFUSED/);
    expect(resp.data).toBeUndefined();
  });

  it('a server that never answers runs into the time-out: code -1', async () => {
    const silent = await startTestServer(() => undefined);
    try {
      DioClient.updateBaseUrl(api.dio, new URL(silent.url));
      api.dio.options.connectTimeout = 50;
      api.dio.options.receiveTimeout = 100;
      const resp = await api.request(Method.get, '/wait', itemReader);
      expect(resp.code).toBe(-1);
      expect(resp.message).toMatch(/timeout/i);
    } finally {
      await silent.close();
    }
  });

  describe('time-outs: connect and receive, no limit while bytes keep moving', () => {
    // The HTTP layer reports progress at most three times a second, so the test time-outs stay above that.
    const connectTimeout = 100;
    const receiveTimeout = 1000;
    let trickle: TestServer;
    beforeAll(async () => {
      trickle = await startTestServer(async (req, res) => {
        const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
        if (req.url === '/silent') return;
        res.writeHead(200, { 'content-type': 'application/json' });
        if (req.url === '/stall') {
          res.write('[1');
          return;
        }
        if (req.url === '/endless') {
          // a byte every 250 ms for as long as the client listens
          res.write('[0');
          while (!res.destroyed) {
            await pause(250);
            res.write(' ');
          }
          return;
        }
        // 2 s in all, well past connect + receive, but never more than 250 ms without a byte.
        res.write('[0');
        for (let i = 1; i <= 8; i++) {
          await pause(250);
          res.write(`,${i}`);
        }
        res.end(']');
      });
    });
    afterAll(() => trickle.close());

    beforeEach(() => {
      DioClient.updateBaseUrl(api.dio, new URL(trickle.url));
      api.dio.options.connectTimeout = connectTimeout;
      api.dio.options.receiveTimeout = receiveTimeout;
    });

    it('a long answer that keeps coming is received whole', async () => {
      const started = Date.now();
      const resp = await api.request(Method.get, '/trickle', Readers.json);
      expect(Date.now() - started).toBeGreaterThan(connectTimeout + receiveTimeout);
      expect(resp).toMatchObject({ data: [0, 1, 2, 3, 4, 5, 6, 7, 8], message: '', code: 200 });
    });

    it('an answer that never ends fails at the overall deadline: code -1', async () => {
      api.dio.options.requestDeadline = 1500;
      const started = Date.now();
      const resp = await api.request(Method.get, '/endless', Readers.json);
      expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
      expect(resp.code).toBe(-1);
      expect(resp.data).toBeUndefined();
      expect(resp.message).toMatch(/^Deadline: the request did not end within 1500 ms/);
    });

    it.each([
      { path: '/silent', message: /^Connection timeout/ },
      { path: '/stall', message: /^Receive timeout/ },
    ])('$path: code -1 and the time-out named', async ({ path, message }) => {
      const resp = await api.request(Method.get, path, Readers.json);
      expect(resp.code).toBe(-1);
      expect(resp.data).toBeUndefined();
      expect(resp.message).toMatch(message);
    });
  });

  it('a body that cannot be encoded is a programming error: never thrown, code -1', async () => {
    const body: Record<string, unknown> = { a: 1 };
    body.self = body;
    const resp = await api.request(Method.post, '/item', itemReader, { data: body, options: { contentType: 'application/json' } });
    expect(resp.code).toBe(-1);
    expect(resp.message).toMatch(/^Other exception: /);
  });

  class CapacitorException extends Error {}
  it.each([
    { error: new PlatformException('no plug-in'), message: 'Platform exception: no plug-in' },
    { error: new CapacitorException('denied'), message: 'Platform exception: denied' },
    { error: Object.assign(new Error('no camera'), { code: 'UNAVAILABLE', data: undefined }), message: 'Platform exception: no camera' },
    { error: new SocketException('reset'), message: 'Socket exception: reset' },
    { error: Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }), message: 'Socket exception: read ECONNRESET' },
    { error: new AppException('gave up'), message: 'Exception: gave up' },
    { error: new Error('plain'), message: 'Exception: plain' },
    { error: new TypeError('x is undefined'), message: 'Other exception: x is undefined' },
    { error: 'a thrown text', message: 'Other exception: a thrown text' },
  ])('$message', ({ error, message }) => {
    const resp = failureResp(error);
    expect(resp).toMatchObject({ data: undefined, message, code: -1 });
  });
});

describe('request: what is sent', () => {
  it('a map body goes form-encoded in field order, lists as repeated keys, with the query', async () => {
    await api.request(Method.post, '/item', itemReader, {
      data: { b: 1, a: 'x y', list: [1, 2], none: null },
      queryParameters: { q: 'a&b', id: [3, 4] },
    });
    const sent = server.requests.at(-1)!;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/item?q=a%26b&id=3&id=4');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(sent.body.toString()).toBe('b=1&a=x%20y&list=1&list=2&none=');
    expect(api.dio.options.method).toBe('POST');
  });

  it('a JSON map goes as JSON when the options name it; the defaults stay form-encoded', async () => {
    await api.request(Method.put, '/item', itemReader, { data: { id: 1, tags: ['a'] }, options: { contentType: 'application/json' } });
    const sent = server.requests.at(-1)!;
    expect(sent.method).toBe('PUT');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(JSON.parse(sent.body.toString())).toEqual({ id: 1, tags: ['a'] });
    expect(api.dio.options.contentType).toBe('application/x-www-form-urlencoded');
  });

  it('a multipart form goes with its own boundary', async () => {
    const form = new FormData();
    form.append('itemId', '5');
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'photo.jpg');
    await api.request(Method.post, '/item', itemReader, { data: form });
    const sent = server.requests.at(-1)!;
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.body.toString('latin1')).toContain('filename="photo.jpg"');
  });

  it('default headers and per-request headers are merged when the request is sent', async () => {
    DioClient.updateHeader(api.dio, { Authorization: 'Bearer one', 'X-Company-Context': '9' });
    await api.request(Method.get, '/item', itemReader, { options: { headers: { 'X-Company-Context': '10' } } });
    const sent = server.requests.at(-1)!;
    expect(sent.headers.authorization).toBe('Bearer one');
    expect(sent.headers['x-company-context']).toBe('10');
  });
});
