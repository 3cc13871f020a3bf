import { bytesText, type JsonDecodeAnswer, type JsonDecodeRequest } from './json_decode_messages';
import { JsonAssembler } from './json_chunks';
import { mainThread } from '../utils/main_thread';

/** A JSON text from this length is parsed by the worker (shorter ones parse on the main thread in a few ms). */
export const OFF_THREAD_CHARS = 512 * 1024;
/** How long the worker may take to start before the texts are parsed on the main thread instead. */
const READY_WITHIN_MS = 10_000;

/** The app's JSON worker (a module worker the build emits as a file of its own). */
export function jsonDecodeWorker(): Worker {
  return new Worker(new URL('./json_decode_worker.ts', import.meta.url), { type: 'module' });
}

/** What a text to parse is given as: text, or bytes in a charset. */
type JsonSource = { text: string } | { bytes: Uint8Array; charset?: string };

/** A parsed value and the length of its text. */
export interface DecodedJson {
  value: unknown;
  chars: number;
}

interface Pending {
  source: JsonSource;
  assembler: JsonAssembler;
  resolve: (decoded: DecodedJson) => void;
  reject: (error: Error) => void;
}

/** Parses on this thread. */
function parseHere(source: JsonSource): DecodedJson {
  const text = 'text' in source ? source.text : bytesText(source.bytes, source.charset);
  return { value: JSON.parse(text), chars: text.length };
}

/**
 * Parses large JSON texts in a worker, so that no task of the page's main thread holds a whole parse: the
 * value comes back in pieces (jsonChunks), each received in a task of its own and the next asked for after
 * `mainThread.pause` (so the pieces of all such work leave room for frames), and is put together again.
 * A text that is not JSON rejects with a SyntaxError, as JSON.parse throws. Where no worker starts, or it
 * fails, the texts are parsed on the main thread from then on, and that is logged once.
 */
export class JsonWorkerDecoder {
  private static _shared: JsonWorkerDecoder | undefined;
  private _worker: Worker | undefined;
  private _failed = false;
  private _ready = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;

  constructor(private readonly _makeWorker: () => Worker = jsonDecodeWorker) {}

  /** The page's decoder, or none where there are no workers (Node). */
  static shared(): JsonWorkerDecoder | undefined {
    if (typeof Worker === 'undefined') return undefined;
    return (JsonWorkerDecoder._shared ??= new JsonWorkerDecoder());
  }

  /** The value JSON.parse gives for `text`. */
  async decode(text: string): Promise<unknown> {
    return (await this._decode({ text })).value;
  }

  /**
   * The value JSON.parse gives for the text of `bytes` in `charset` (UTF-8 by default), decoded in the
   * worker too, and that text's length. The bytes are copied to the worker, not moved.
   */
  decodeBytes(bytes: Uint8Array, charset?: string): Promise<DecodedJson> {
    return this._decode({ bytes, charset });
  }

  private _decode(source: JsonSource): Promise<DecodedJson> {
    const worker = this._failed ? undefined : this._start();
    if (!worker) return new Promise((resolve) => resolve(parseHere(source)));
    return new Promise((resolve, reject) => {
      const id = this._nextId++;
      this._pending.set(id, { source, assembler: new JsonAssembler(), resolve, reject });
      try {
        worker.postMessage({ id, ...source } satisfies JsonDecodeRequest);
      } catch (error) {
        this._fail(error);
      }
    });
  }

  private _start(): Worker | undefined {
    if (this._worker) return this._worker;
    let worker: Worker;
    try {
      worker = this._makeWorker();
    } catch (error) {
      this._fail(error);
      return undefined;
    }
    this._worker = worker;
    this._timer = setTimeout(() => this._fail(`no answer within ${READY_WITHIN_MS} ms`), READY_WITHIN_MS);
    worker.addEventListener('message', (event: MessageEvent<JsonDecodeAnswer>) => this._answer(event.data));
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this._fail(event.message || (this._ready ? 'an error without a message' : 'its script did not load'));
    });
    return worker;
  }

  private _answer(answer: JsonDecodeAnswer): void {
    if ('ready' in answer) {
      this._ready = true;
      clearTimeout(this._timer);
      return;
    }
    const pending = this._pending.get(answer.id);
    if (!pending) return;
    if ('error' in answer) {
      this._pending.delete(answer.id);
      pending.reject(answer.error.name === 'SyntaxError' ? new SyntaxError(answer.error.message) : Object.assign(new Error(answer.error.message), { name: answer.error.name }));
    } else if ('done' in answer) {
      this._pending.delete(answer.id);
      pending.resolve({ value: pending.assembler.value, chars: answer.chars });
    } else {
      try {
        pending.assembler.add(answer);
      } catch (error) {
        this._pending.delete(answer.id);
        pending.reject(error as Error);
        return;
      }
      void mainThread.pause().then(() => this._askNext(answer.id));
    }
  }

  /** Asks the worker for the next piece of a text still awaited. */
  private _askNext(id: number): void {
    if (!this._worker || !this._pending.has(id)) return;
    try {
      this._worker.postMessage({ id, next: true } satisfies JsonDecodeRequest);
    } catch (error) {
      this._fail(error);
    }
  }

  /** From now on the main thread parses; what the worker was asked is parsed there now. */
  private _fail(reason: unknown): void {
    if (this._failed) return;
    this._failed = true;
    clearTimeout(this._timer);
    console.error(`JSON worker failed, large answers are parsed on the main thread: ${reason instanceof Error ? reason.message : String(reason)}`);
    this._worker?.terminate();
    this._worker = undefined;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const { source, resolve, reject } of pending) {
      try {
        resolve(parseHere(source));
      } catch (error) {
        reject(error as Error);
      }
    }
  }
}
