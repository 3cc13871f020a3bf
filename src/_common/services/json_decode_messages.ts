import { jsonChunks, type JsonChunk } from './json_chunks';

/**
 * A text to parse, sent to the JSON worker as text or as the answer's bytes with their charset (decoded
 * there); then, once the page has taken a piece, the ask for the next one.
 */
export type JsonDecodeRequest = { id: number; text: string } | { id: number; bytes: Uint8Array; charset?: string } | { id: number; next: true };

/** The worker's answers to one request: its pieces, one a time as asked, then `done` with the text's length, or the parse's failure. */
export type JsonDecodeAnswer = { ready: true } | ({ id: number } & (JsonChunk | { done: true; chars: number } | { error: { name: string; message: string } }));

/** The text of an answer's bytes in their charset (UTF-8 when none is named or it is unknown). */
export function bytesText(bytes: Uint8Array, charset?: string): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset || 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** What the JSON worker needs of its global scope. */
export interface JsonDecodeScope {
  postMessage(message: JsonDecodeAnswer): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<JsonDecodeRequest>) => void): void;
}

/**
 * Parses the texts sent to `scope` and answers each with its value in pieces (see jsonChunks): the head at
 * once, each next piece when the page asks for it, so the page takes them in at its own pace (pieces posted
 * all at once would be received back to back, holding its frames back).
 */
export function serveJsonDecoding(scope: JsonDecodeScope): void {
  const pieces = new Map<number, { chunks: Iterator<JsonChunk>; chars: number }>();
  const sendNext = (id: number) => {
    const request = pieces.get(id);
    if (request === undefined) return;
    const next = request.chunks.next();
    if (next.done) {
      pieces.delete(id);
      scope.postMessage({ id, done: true, chars: request.chars });
    } else {
      scope.postMessage({ id, ...next.value });
    }
  };
  scope.addEventListener('message', (event) => {
    const request = event.data;
    if ('next' in request) {
      sendNext(request.id);
      return;
    }
    let value: unknown;
    let chars: number;
    try {
      const text = 'text' in request ? request.text : bytesText(request.bytes, request.charset);
      chars = text.length;
      value = JSON.parse(text);
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, error: { name: e.name, message: e.message } });
      return;
    }
    pieces.set(request.id, { chunks: jsonChunks(value), chars });
    sendNext(request.id);
  });
  scope.postMessage({ ready: true });
}
