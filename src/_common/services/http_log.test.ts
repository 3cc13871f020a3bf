/*
 * Makes real calls through BaseApiClient to a local server, then reads the log back and compares
 * its entries with the text expected. Two clients are built afresh for each test with the same
 * address and headers; only the sign-in mark differs, so a difference in what they log comes from
 * that mark. The last group mostly skips the network and calls answerBodyText directly, checking
 * its cut text against what JSON.stringify gives for the same data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Readers } from '../model/json_reader';
import { installTestFileSystem, resetHttpAndLog } from '../testing/foundation_testing';
import { reply, startTestServer, type TestServer } from '../testing/test_server';
import { LogUtil } from '../utils/log_util';
import { BaseApiClient } from './base_api_client';
import { DioClient } from './dio_client';
import type { HttpResponse } from './http_client';
import { Method } from './method';
import { answerBodyText } from './http_log';
import { ENTRY_TEXT_LIMIT } from '../utils/log_store';

let server: TestServer;

/** An answer of 5,000 rows (about 300,000 characters), a secret in each. */
const LARGE_PAGE = { items: Array.from({ length: 5000 }, (_, i) => ({ id: i, title: `Asset ${i}`, token: `row-secret-${i}`, gone: undefined })), totalItems: 5000 };

beforeAll(async () => {
  // Matched by the start of the address, so a path with a query still finds its answer; anything
  // else gets the small JSON object.
  server = await startTestServer((req, res) => {
    if (req.url.startsWith('/missing')) return reply(res, 404, 'gone', 'text/plain');
    if (req.url.startsWith('/file')) return reply(res, 200, Buffer.from([9, 8, 7, 6, 5]), 'application/octet-stream');
    if (req.url.startsWith('/page')) return reply(res, 200, JSON.stringify(LARGE_PAGE));
    if (req.url.startsWith('/connect/token')) {
      return reply(res, 200, '{"access_token":"at-secret","refresh_token":"rt-secret","expires_in":3600}');
    }
    reply(res, 200, '{"id":1,"name":"A"}');
  });
});
afterAll(() => server.close());

let product: BaseApiClient;
let signIn: BaseApiClient;

// The log is reset and given its test file system before init runs. The debug switch is set again
// each time because one test turns it off.
beforeEach(async () => {
  resetHttpAndLog();
  installTestFileSystem();
  await LogUtil.init();
  DioClient._isDebug = true;
  product = new BaseApiClient(DioClient.createDio());
  signIn = new BaseApiClient(DioClient.createDio());
  DioClient.markSignInServer(signIn.dio);
  for (const api of [product, signIn]) {
    DioClient.updateBaseUrl(api.dio, new URL(server.url));
    DioClient.updateHeader(api.dio, { Authorization: 'Bearer header-secret', 'X-Company-Context': 'company-context-4711' });
  }
});

/** The log entries written after the start entry and the base-address entries. */
async function httpEntries(): Promise<string[]> {
  // Leaves out what the set-up itself logs, so a test can compare the whole list with its own
  // calls.
  return (await LogUtil.entries())
    .map((entry) => entry.text)
    .filter((text) => text !== '=======Start App=====' && !text.startsWith('updateBaseUrl: '));
}

describe('HTTP log', () => {
  it('a successful product call writes its three entries, in order', async () => {
    await product.request(Method.post, '/items/5/save', Readers.map, { data: { a: 1, b: 'two' } });
    expect(await httpEntries()).toEqual([
      `----------------Http Log----------------\n[ statusCode ]:   200\n[ request ]:   method: POST  baseUrl: ${server.url}  path: /items/5/save`,
      '[ reqdata ]{"a":1,"b":"two"}',
      '[ response ]{"id":1,"name":"A"}',
    ]);
  });

  it('the bodies, written after the call, keep their place before what was logged after it', async () => {
    const data = { items: Array.from({ length: 300 }, (_, i) => ({ id: i, title: `Item ${i}` })) };
    await product.request(Method.post, '/items/5/save', Readers.map, { data });
    LogUtil.d('after the call');
    // The first entry, the request summary, is dropped. The two bodies are handed over as
    // functions that make their text later, yet must still come before the line logged after the
    // call.
    const entries = await httpEntries();
    expect(entries.slice(1)).toEqual([`[ reqdata ]${JSON.stringify(data)}`, '[ response ]{"id":1,"name":"A"}', 'after the call']);
  });

  it('a secret key is masked however deep it sits', async () => {
    let nested: Record<string, unknown> = { password: 'deep-secret', note: 'deep-visible' };
    // Puts the password under 30 levels, so masking that stopped at some shallow depth would let
    // it through.
    for (let i = 0; i < 30; i++) nested = { level: nested };
    await product.request(Method.post, '/deep', Readers.map, { data: nested });
    const all = (await httpEntries()).join('\n');
    expect(all).toContain('deep-visible');
    expect(all).not.toContain('deep-secret');
  });

  it("the sign-in server's calls write only the first entry: no bodies, no tokens", async () => {
    const resp = await signIn.request(Method.post, '/connect/token', Readers.map, {
      data: { grant_type: 'refresh_token', refresh_token: 'rt-old', client_secret: 'cs-secret', code_verifier: 'cv-secret' },
    });
    expect(resp.isSuccess).toBe(true);
    const entries = await httpEntries();
    expect(entries).toEqual([
      `----------------Http Log----------------\n[ statusCode ]:   200\n[ request ]:   method: POST  baseUrl: ${server.url}  path: /connect/token`,
    ]);
  });

  it('no header value, token or secret reaches the log, whatever the client', async () => {
    // Secrets travel in the path's query, in queryParameters and in the body. The summary cuts the
    // path at its "?" and does not print queryParameters; the body is masked by key.
    await product.request(Method.post, '/form?code=auth-code-secret', Readers.map, {
      data: { password: 'pw-secret', note: 'visible', nested: { access_token: 'nested-secret' } },
      queryParameters: { state: 'state-secret' },
    });
    // The product client is not marked as the sign-in server's, so this answer's body is logged
    // and only the masking by key hides its tokens.
    await product.request(Method.get, '/connect/token', Readers.map);
    // Reads the unfiltered log, so the entries made during set-up are checked too.
    const all = (await LogUtil.entries()).map((entry) => entry.text).join('\n');
    expect(all).toContain('visible');
    for (const secret of ['header-secret', 'pw-secret', 'nested-secret', 'auth-code-secret', 'state-secret', 'at-secret', 'rt-secret']) {
      expect(all).not.toContain(secret);
    }
    expect(all).not.toMatch(/Authorization|X-Company-Context|company-context-4711/);
  });

  it('byte bodies are written by their length only', async () => {
    await product.request(Method.post, '/upload', Readers.map, { data: new Uint8Array([1, 2, 3]) });
    await product.request(Method.get, '/file', Readers.bytes, { options: { responseType: 'bytes' } });
    const form = new FormData();
    form.append('itemId', '5');
    form.append('file', new Blob([new Uint8Array(4)]), 'a.jpg');
    await product.request(Method.post, '/photos', Readers.map, { data: form });
    const entries = await httpEntries();
    expect(entries).toContain('[ reqdata ]<3 bytes>');
    expect(entries).toContain('[ response ]<5 bytes>');
    // Text fields appear with their value, files by size alone: neither the file's name nor its
    // content is written.
    expect(entries).toContain('[ reqdata ]FormData{itemId: 5, file: <4 bytes>}');
  });

  it('error answers, failed calls and a switched-off log write nothing', async () => {
    await product.request(Method.get, '/missing', Readers.text);
    // Nothing is expected to listen on port 1, so this call fails without an answer to log.
    const dead = new BaseApiClient(DioClient.createDio());
    DioClient.updateBaseUrl(dead.dio, 'http://127.0.0.1:1');
    await dead.request(Method.get, '/x', Readers.text);
    DioClient._isDebug = false;
    await product.request(Method.get, '/fine', Readers.map);
    expect(await httpEntries()).toEqual([]);
  });

  it('a failure while building the entries writes one error entry and the call goes on', async () => {
    const broken = {
      statusCode: 200,
      // Building the entries reads requestOptions first, so the error comes before any entry
      // exists and the error entry stands alone.
      get requestOptions(): never {
        throw new Error('no options');
      },
    } as unknown as HttpResponse;
    DioClient.printHttpLog(broken);
    expect(await httpEntries()).toEqual(['[ Http Log ] error: no options']);
  });
});

describe('a large answer in the log', () => {
  const whole = JSON.stringify(LARGE_PAGE);
  // Shorter than the whole text, since "row-secret-0" becomes "***"; the cut text is compared with
  // this one.
  const masked = JSON.stringify(LARGE_PAGE, (key, value: unknown) => (key === 'token' ? '***' : value));

  it('is written only as far as an entry keeps, masked, with how much of the answer was cut', async () => {
    const text = answerBodyText(LARGE_PAGE, whole.length, 1000);
    const [kept, mark] = text.split('… ');
    expect(kept).toBe(masked.slice(0, 1000));
    // The count is taken from the answer's own length, not from the masked text: 1000 characters
    // were kept, the rest of the answer counts as cut.
    expect(mark).toBe(`[${whole.length - 1000} of the answer's ${whole.length} characters cut]`);
    expect(text).not.toContain('row-secret');
  });

  // Data where a hand-written JSON writer could stray from JSON.stringify: undefined and functions
  // are null in a list but dropped from an object, dates go through toJSON, keys need escaping
  // too, and an emoji takes two UTF-16 units.
  it.each([
    ['dates, holes and functions', { id: 1, list: [1, 'two', null, true, undefined, () => 2], at: new Date(0), skip: () => 1, none: undefined, deep: { password: 'p', n: [[{}]] } }],
    ['texts to escape', ['a', 'b"c', '\u2028', 'tab\there', { 'odd"key': 'x' }]],
    ['pairs', ['😀😀', { '🙂': '€😀' }]],
  ])('%s: cut, the start is exactly the masked JSON text; whole when it fits', (_, data) => {
    const text = JSON.stringify(data, (key, value: unknown) => (key === 'password' ? '***' : value));
    for (let limit = 1; limit < text.length; limit++) {
      // A cut must not split an emoji. In the pairs case the text starts with [" and then an emoji
      // at positions 2 and 3: limit 3 would keep its first half, so only 2 characters remain,
      // while limit 4 keeps it whole.
      const halfPair = /[\uD800-\uDBFF]/.test(text[limit - 1]);
      // The stated length of 1,000,000 is above each limit tried, which forces the cutting path.
      expect(answerBodyText(data, 1_000_000, limit).split('… [')[0]).toBe(text.slice(0, halfPair ? limit - 1 : limit));
    }
    // A text exactly as long as the limit counts as fitting: it comes back whole and without the
    // mark, whatever length was stated.
    expect(answerBodyText(data, 1_000_000, text.length)).toBe(text);
    // A stated length of 5 is within the limit, so the body is written whole without trying to cut
    // it.
    expect(answerBodyText(data, 5, 1000)).toBe(text);
  });

  it('through the client: the entry stays within the limit and ends with the mark', async () => {
    await product.request(Method.get, '/page', Readers.map);
    const entry = (await httpEntries()).find((text) => text.startsWith('[ response ]'))!;
    // The default limit is 100 characters below ENTRY_TEXT_LIMIT, which leaves room for the "[
    // response ]" prefix and the mark.
    expect(entry.length).toBeLessThanOrEqual(ENTRY_TEXT_LIMIT);
    expect(entry).toMatch(new RegExp(`^\\[ response \\]\\{"items":\\[\\{"id":0,"title":"Asset 0","token":"\\*\\*\\*"\\}.*… \\[\\d+ of the answer's ${whole.length} characters cut\\]$`, 's'));
  });
});
