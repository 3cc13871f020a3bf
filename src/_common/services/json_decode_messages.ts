import { jsonChunks, type JsonChunk } from './json_chunks';

/** A text to parse, sent to the JSON worker; then, once the page has taken a piece, the ask for the next one. */
export type JsonDecodeRequest = { id: number; text: string } | { id: number; next: true };

/** The worker's answers to one request: its pieces, one a time as asked, then `done`, or the parse's failure. */
export type JsonDecodeAnswer = { ready: true } | ({ id: number } & (JsonChunk | { done: true } | { error: { name: string; message: string } }));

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
  const pieces = new Map<number, Iterator<JsonChunk>>();
  const sendNext = (id: number) => {
    const next = pieces.get(id)?.next();
    if (next === undefined) return;
    if (next.done) {
      pieces.delete(id);
      scope.postMessage({ id, done: true });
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
    try {
      value = JSON.parse(request.text);
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, error: { name: e.name, message: e.message } });
      return;
    }
    pieces.set(request.id, jsonChunks(value));
    sendNext(request.id);
  });
  scope.postMessage({ ready: true });
}
