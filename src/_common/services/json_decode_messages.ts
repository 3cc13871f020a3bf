import { jsonChunks, type JsonChunk } from './json_chunks';

/** A text to parse, sent to the JSON worker. */
export interface JsonDecodeRequest {
  id: number;
  text: string;
}

/** The worker's answers to one request: its pieces, then `done`, or the parse's failure. */
export type JsonDecodeAnswer = { ready: true } | ({ id: number } & (JsonChunk | { done: true } | { error: { name: string; message: string } }));

/** What the JSON worker needs of its global scope. */
export interface JsonDecodeScope {
  postMessage(message: JsonDecodeAnswer): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<JsonDecodeRequest>) => void): void;
}

/** Parses the texts sent to `scope` and answers each with its value in pieces (see jsonChunks). */
export function serveJsonDecoding(scope: JsonDecodeScope): void {
  scope.addEventListener('message', (event) => {
    const { id, text } = event.data;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id, error: { name: e.name, message: e.message } });
      return;
    }
    for (const piece of jsonChunks(value)) scope.postMessage({ id, ...piece });
    scope.postMessage({ id, done: true });
  });
  scope.postMessage({ ready: true });
}
