/*
 * Checks the JSON path in three layers: cutting a value and joining it again, the decoder talking
 * to its worker, and the HTTP client choosing between the worker and the main thread. The worker
 * is played by a class in this thread that runs the real service, clones what passes and delivers
 * it by timer, so message order and cloning are exercised without a second thread. The last suite
 * puts that class in place of the global `Worker` and fetches from a local server; the workers it
 * starts are gathered in one list that its tests share.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { reply, startTestServer, type TestServer } from '../testing/test_server';
import { HttpClient } from './http_client';
import { serveJsonDecoding, type JsonDecodeAnswer, type JsonDecodeRequest } from './json_decode_messages';
import { JsonAssembler, jsonChunks, LONG_ARRAY, CHUNK_ITEMS, type JsonChunk } from './json_chunks';
import { JsonWorkerDecoder, OFF_THREAD_CHARS } from './json_worker_decoder';

/**
 * Every item carries an object and an array of mixed types, so a comparison also covers what lies
 * inside the items.
 */
const items = (n: number, tag = 'a') => Array.from({ length: n }, (_, i) => ({ id: `${tag}-${i}`, name: `Pump ${i}`, site: { id: i % 7 }, tags: [i, `t${i}`] }));

/**
 * The lengths sit around the limits: 2,000 is the first length sent apart, 4,017 ends in a run of
 * 17 after eight of 500, and 5,999 ends in one of 499. In the case of an array inside a long
 * array, the outer one has 2,001 items and is taken out whole; its items are not searched, so the
 * inner array travels within the first item.
 */
const CASES: [string, unknown][] = [
  ['a long top-level array', items(LONG_ARRAY * 2 + 17)],
  ['an object with one long array', { totalItems: 100000, items: items(5_000), pageNo: 1 }],
  ['an object with several long arrays and short ones', { a: items(LONG_ARRAY), b: [1, 2], c: items(LONG_ARRAY * 3 - 1, 'c'), d: null }],
  ['long arrays nested in objects', { data: { page: { items: items(4_500) }, count: 4_500 }, meta: { list: items(10) } }],
  ['long arrays inside a long array stay with their items', [{ inner: items(LONG_ARRAY) }, ...items(LONG_ARRAY)]],
  ['an empty array', []],
  ['an empty object', {}],
  ['a short list', items(3)],
  ['a bare value', 'text'],
  ['null', null],
];

/** The value after its pieces went through a structured clone each, as messages do. */
const roundTrip = (value: unknown) => {
  const assembler = new JsonAssembler();
  // The spread drains the generator before anything is added, and the clones share no objects with
  // the source. Without them the assembler would write its lists into the very head that was cut.
  const pieces: JsonChunk[] = [...jsonChunks(value)].map((piece) => structuredClone(piece));
  for (const piece of pieces) assembler.add(piece);
  return { pieces, value: assembler.value };
};

describe('a parsed value cut into pieces and put together again', () => {
  it.each(CASES)('%s comes back as JSON.parse gives it', (_name, value) => {
    const parsed: unknown = JSON.parse(JSON.stringify(value));
    expect(roundTrip(parsed).value).toStrictEqual(parsed);
    // Strict equality ignores the order of keys, while the text shows it. The order holds because
    // the head is a spread copy whose emptied arrays keep their keys' places.
    expect(JSON.stringify(roundTrip(parsed).value)).toBe(JSON.stringify(value));
  });

  it('each piece holds at most its share of items (2,000 here), and the head none of the long arrays', () => {
    const value = { totalItems: 1, items: items(5_000), more: { list: items(LONG_ARRAY * 2) } };
    const [head, ...rest] = [...jsonChunks(value, 2_000)];
    expect(head).toEqual({ head: { totalItems: 1, items: [], more: { list: [] } }, paths: [['items'], ['more', 'list']] });
    // With runs of 2,000, the 5,000 items give 2,000, 2,000 and 1,000, then the 4,000 of the
    // second list give two full runs; the lists follow one another and are not interleaved.
    expect(rest.map((p) => ('items' in p ? p.items.length : -1))).toEqual([2_000, 2_000, 1_000, 2_000, 2_000]);
    expect([...jsonChunks(value)].every((p) => !('items' in p) || p.items.length <= CHUNK_ITEMS)).toBe(true);
    // Cutting must leave the source as it was: the object holding a long array is copied before
    // the array is replaced by an empty one.
    expect(value.items).toHaveLength(5_000);
  });

  it('refuses pieces without their head', () => {
    const assembler = new JsonAssembler();
    expect(() => assembler.add({ list: 0, items: [] })).toThrow(/before its head/);
  });
});

/** A worker in this thread over the real service; messages cloned and delivered a turn later, as a worker's are. */
class InThreadWorker {
  /**
   * Two sets of listeners stand for the two ends: `listeners` holds the page's by event type,
   * `inside` holds those the service registers.
   */
  private readonly listeners: Record<string, ((event: unknown) => void)[]> = {};
  private readonly inside: ((event: MessageEvent<JsonDecodeRequest>) => void)[] = [];
  answers = 0;
  /** Answers posted and not yet received, and the most there were at once. */
  private waiting = 0;
  mostWaiting = 0;
  terminated = false;
  constructor() {
    // The service posts its ready message during this call, before the decoder could add a
    // listener. It still arrives, because delivery waits for a timer.
    serveJsonDecoding({
      postMessage: (message: JsonDecodeAnswer) => {
        this.answers++;
        // The new message is counted before the maximum is taken, so 1 means that no answer was
        // posted while another was still on its way.
        this.mostWaiting = Math.max(this.mostWaiting, ++this.waiting);
        // Cloned when posted, not when delivered, so later changes by the sender do not show in
        // the message.
        const data = structuredClone(message);
        setTimeout(() => {
          this.waiting--;
          this.listeners.message?.forEach((l) => l({ data }));
        });
      },
      addEventListener: (_type, listener) => this.inside.push(listener),
    });
  }
  addEventListener(type: string, listener: (event: unknown) => void) {
    (this.listeners[type] ??= []).push(listener);
  }
  /** What each request carried: 'text', 'bytes' or 'next'. */
  readonly asked: string[] = [];
  postMessage(message: JsonDecodeRequest) {
    this.asked.push('next' in message ? 'next' : 'text' in message ? 'text' : 'bytes');
    const data = structuredClone(message);
    setTimeout(() => this.inside.forEach((l) => l({ data } as MessageEvent<JsonDecodeRequest>)));
  }
  fail(message: string) {
    this.listeners.error?.forEach((l) => l({ message, preventDefault() {} }));
  }
  terminate() {
    // Messages already under way are still delivered after this. The decoder ignores them, since
    // it has cleared its pending texts by then.
    this.terminated = true;
  }
}

describe('the decoder over its worker', () => {
  afterEach(() => vi.restoreAllMocks());
  const text = JSON.stringify({ totalItems: 9, items: items(4_321) });

  it('gives what JSON.parse gives, the answers of several texts kept apart', async () => {
    const worker = new InThreadWorker();
    const decoder = new JsonWorkerDecoder(() => worker as unknown as Worker);
    const other = JSON.stringify(items(LONG_ARRAY + 1, 'b'));
    // Both texts are under way at once on one worker, so their pieces can interleave; the request
    // id is what leads each to its own assembler.
    const [one, two] = await Promise.all([decoder.decode(text), decoder.decode(other)]);
    expect(one).toStrictEqual(JSON.parse(text));
    expect(two).toStrictEqual(JSON.parse(other));
    expect(worker.answers).toBeGreaterThan(4);
  });

  it('has each next piece sent once the page has taken the one before, not all at once', async () => {
    const worker = new InThreadWorker();
    const decoder = new JsonWorkerDecoder(() => worker as unknown as Worker);
    expect(await decoder.decode(text)).toStrictEqual(JSON.parse(text));
    // The ready message, the head, 9 pieces of 500 items, done.
    expect(worker.answers).toBe(1 + 1 + Math.ceil(4_321 / CHUNK_ITEMS) + 1);
    expect(worker.mostWaiting).toBe(1);
  });

  it('rejects a text that is not JSON with a SyntaxError, as JSON.parse throws', async () => {
    const decoder = new JsonWorkerDecoder(() => new InThreadWorker() as unknown as Worker);
    // The worker sends an error as a name and a message, so the decoder has to build the
    // SyntaxError anew for `instanceof` to hold.
    const error = await decoder.decode(text.slice(0, -10)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
    // A text that does not parse fails its own request and not the worker, so the same decoder
    // goes on to the next one.
    expect(await decoder.decode('[1]')).toEqual([1]);
  });

  it('parses on the main thread when no worker starts or it fails, logging that once', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const none = new JsonWorkerDecoder(() => {
      throw new Error('no module workers');
    });
    expect(await none.decode(text)).toStrictEqual(JSON.parse(text));
    // The first call has marked the decoder as failed, so this one parses directly without trying
    // the factory again, which keeps the log at one entry.
    await expect(none.decode('{')).rejects.toBeInstanceOf(SyntaxError);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(String(logged.mock.calls[0][0])).toMatch(/JSON worker failed.*no module workers/);

    const worker = new InThreadWorker();
    const failing = new JsonWorkerDecoder(() => worker as unknown as Worker);
    // `decode` runs as far as posting its request before it returns, so the text is already
    // pending when the worker fails on the next line. The decoder kept the source and parses it
    // itself.
    const asked = failing.decode(text);
    worker.fail('its script did not load');
    expect(await asked).toStrictEqual(JSON.parse(text));
    expect(worker.terminated).toBe(true);
    // The count is per decoder: one entry from the first and one from this.
    expect(logged).toHaveBeenCalledTimes(2);
  });

  it('has no shared decoder where there are no workers (the client parses as it did)', () => {
    expect(typeof Worker).toBe('undefined');
    // Nothing is stored in this case, so a `Worker` defined later can still lead to a shared
    // decoder.
    expect(JsonWorkerDecoder.shared()).toBeUndefined();
  });
});

describe('the HTTP client where the page has workers', () => {
  const large = JSON.stringify({ totalItems: 50_000, items: items(12_000) });
  // Two bytes a character in UTF-8, one in Latin-1.
  const accented = JSON.stringify({ items: items(12_000, 'é') });
  const BODIES: Record<string, string> = { '/large': large, '/cut': large.slice(0, -3), '/small': JSON.stringify(items(20)), '/accented': accented, '/latin1': accented };
  let server: TestServer;
  const started: InThreadWorker[] = [];
  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      if (req.url === '/latin1') {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=ISO-8859-1' });
        // In Latin-1 the é is a single byte that is not valid UTF-8 here, so decoding with the
        // wrong charset would change the ids and fail the comparison.
        res.end(Buffer.from(accented, 'latin1'));
        return;
      }
      reply(res, 200, BODIES[req.url ?? ''] ?? '', 'application/json');
    });
    // `shared()` looks for the global at the time of the call, so the stub has to stand before the
    // first large answer is fetched.
    vi.stubGlobal(
      'Worker',
      class extends InThreadWorker {
        constructor() {
          super();
          started.push(this);
        }
      },
    );
  });
  afterAll(() => {
    vi.unstubAllGlobals();
    return server.close();
  });
  const get = (path: string) =>
    new HttpClient({ baseUrl: server.url, method: 'GET', contentType: 'application/json', connectTimeout: 5_000, receiveTimeout: 5_000, headers: {}, responseType: 'json' }).fetch({ method: 'GET', path });

  it('has a large answer parsed by the worker, a small one on the main thread, with the same results as before', async () => {
    expect(large.length).toBeGreaterThan(OFF_THREAD_CHARS);
    const small = await get('/small');
    expect(small).toMatchObject({ data: JSON.parse(BODIES['/small']), jsonDecoded: true });
    // A small answer does not even start a worker.
    expect(started).toHaveLength(0);
    const answer = await get('/large');
    expect(answer.data).toStrictEqual(JSON.parse(large));
    expect(answer).toMatchObject({ jsonDecoded: true, bodyChars: large.length });
    expect(answer.rawText).toBeUndefined();
    expect(started).toHaveLength(1);
    expect(started[0].answers).toBeGreaterThan(3);
    // Three characters less leave the text well above the limit, so the failure comes from the
    // large path; the result then holds the text itself beside the error.
    const cut = await get('/cut');
    expect(cut.decodeError).toBeInstanceOf(SyntaxError);
    expect(cut).toMatchObject({ data: large.slice(0, -3) });
    expect(cut.jsonDecoded).toBeUndefined();
  });

  it.each([
    ['UTF-8', '/accented'],
    ['the charset its type names', '/latin1'],
  ])('has a large answer sent to the worker as bytes and decoded there, in %s; its length in characters', async (_, path) => {
    const answer = await get(path);
    expect(answer.data).toStrictEqual(JSON.parse(accented));
    // The é stands once in each of the 12,000 items, so a length counted in UTF-8 bytes would be
    // 12,000 too high.
    expect(answer).toMatchObject({ jsonDecoded: true, bodyChars: accented.length });
    expect(started.at(-1)?.asked).toContain('bytes');
    // Looks at the requests of every worker started so far, those of the earlier test included.
    expect(started.flatMap((w) => w.asked)).not.toContain('text');
  });
});
