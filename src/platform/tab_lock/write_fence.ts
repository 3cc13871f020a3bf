/**
 * The owner generation of the browser build's storage: each tab that takes the app writes a new one, and
 * a write of a tab whose generation is no longer the stored one is refused. The record sits beside the
 * database files (the same IndexedDB object store), so a file's write checks it in its own transaction.
 */
export const OWNER_DATABASE = 'jeepSqliteStore';
export const OWNER_STORE = 'databases';
export const OWNER_KEY = 'tarvik.liveTab.owner';

/** What a write checks: the record's key and the generation the writing tab took. */
export interface WriteFence {
  readonly key: string;
  readonly generation: number;
}

const FENCED = 'TabFencedError';

/** A write refused because another tab took the app since this tab did. */
export class FencedWriteError extends Error {
  constructor(generation: number, stored: unknown) {
    super(`the app was taken by another tab (this tab's generation ${generation}, stored ${String(stored)}): the write is refused`);
    this.name = FENCED;
  }
}

/** Whether `error` is a refused write (also one that crossed from a worker as a name and a message). */
export function isFencedWrite(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === FENCED;
}

/** The stored generation, read as the record holds it (none before any tab took the app). */
export function storedGeneration(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** Where the owner generation is kept: read, and taken (one more than the stored one, written). */
export interface OwnerRecord {
  readonly key: string;
  generation(): Promise<number | undefined>;
  take(): Promise<number>;
}

