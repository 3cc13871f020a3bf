import type { WriteFence } from '../tab_lock/write_fence';

/**
 * What the page asks of the file store worker: a file read, a file written (its bytes handed over; with
 * the owner generation it checks, see WriteFence), or a file set aside.
 */
export type FileStoreRequest =
  | { readonly id: number; readonly op: 'read'; readonly database: string; readonly store: string; readonly key: string }
  | {
      readonly id: number;
      readonly op: 'write';
      readonly database: string;
      readonly store: string;
      readonly key: string;
      readonly file: ArrayBuffer;
      readonly fence?: WriteFence;
    }
  | { readonly id: number; readonly op: 'setAside'; readonly database: string; readonly store: string; readonly key: string; readonly asideKey: string };

/**
 * The worker's answers: `ready` once it listens, then one answer per request. `storedAt` is when a write's
 * transaction completed, in milliseconds since the epoch (`performance.timeOrigin + performance.now()`).
 */
export type FileStoreAnswer =
  | { readonly ready: true }
  | { readonly id: number; readonly ok: true; readonly file?: ArrayBuffer; readonly storedAt?: number }
  | { readonly id: number; readonly ok: false; readonly error: { readonly name: string; readonly message: string } };

/** The side of a worker's global scope that the file store worker uses. */
export interface MessageScope {
  postMessage(message: FileStoreAnswer, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}

/** The bytes of `file` as an ArrayBuffer of their own, to hand over to another thread without a copy. */
export function ownBuffer(file: Uint8Array): ArrayBuffer {
  const whole = file.byteOffset === 0 && file.byteLength === file.buffer.byteLength && file.buffer instanceof ArrayBuffer;
  return whole ? (file.buffer as ArrayBuffer) : (file.slice().buffer as ArrayBuffer);
}

export function isRequest(value: unknown): value is FileStoreRequest {
  const request = value as Partial<Record<string, unknown>> | null;
  return (
    typeof request === 'object' &&
    request !== null &&
    typeof request.id === 'number' &&
    typeof request.database === 'string' &&
    typeof request.store === 'string' &&
    typeof request.key === 'string' &&
    (request.op === 'read' ||
      (request.op === 'write' && request.file instanceof ArrayBuffer && (request.fence === undefined || isFence(request.fence))) ||
      (request.op === 'setAside' && typeof request.asideKey === 'string'))
  );
}

function isFence(value: unknown): value is WriteFence {
  const fence = value as Partial<Record<string, unknown>> | null;
  return typeof fence === 'object' && fence !== null && typeof fence.key === 'string' && Number.isSafeInteger(fence.generation);
}
