import { fileSystem, joinPath } from '../../platform/filesystem';
import { mainThread } from './main_thread';

export type LogLevel = 'INFO' | 'ERROR';

export interface LogEntry {
  /** Milliseconds since 1970 UTC. */
  time: number;
  level: LogLevel;
  className: string;
  methodName: string;
  text: string;
}

export interface LogStoreSettings {
  /** Name of the store's file and, with ".txt", of the export. */
  fileName: string;
  /** date-fns pattern of the exported time stamp. */
  timestampPattern: string;
  openingDivider: string;
  closingDivider: string;
}

/** An entry added, its text possibly made only when it is stored (see `LogStore.add`). */
export interface AddedLogEntry extends Omit<LogEntry, 'text'> {
  text: string | (() => string);
}

/** The most the kept entries take on disk; the oldest chunks go first beyond it. */
export const LOG_STORE_LIMIT = 5 * 1024 * 1024;
/** The longest text an entry keeps; a longer one is cut there, with a mark of how much went. */
export const ENTRY_TEXT_LIMIT = 10 * 1024;

/** A text cut to `ENTRY_TEXT_LIMIT` characters (never between the halves of a pair) and marked; a shorter one as it is. */
export function shortenedText(text: string): string {
  if (text.length <= ENTRY_TEXT_LIMIT) return text;
  let end = ENTRY_TEXT_LIMIT;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}… [${text.length - end} of ${text.length} characters cut]`;
}

function textNow(entry: AddedLogEntry): LogEntry {
  let text: string;
  if (typeof entry.text === 'string') {
    text = entry.text;
  } else {
    try {
      text = entry.text();
    } catch (error) {
      text = `(the entry's text failed: ${error instanceof Error ? error.message : String(error)})`;
    }
  }
  return { ...entry, text: shortenedText(text) };
}

const encoder = new TextEncoder();
const byteLength = (text: string): number => encoder.encode(text).length;

function isEntry(value: unknown): value is LogEntry {
  const entry = value as LogEntry;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.time === 'number' &&
    (entry.level === 'INFO' || entry.level === 'ERROR') &&
    typeof entry.text === 'string'
  );
}

const CHUNK_LIMIT = 32 * 1024;

/** The newest lines that fit the store's limit with their line breaks (the export is sent as it is). */
function withinLimit(lines: string[]): string[] {
  let total = 0;
  let first = lines.length;
  while (first > 0) {
    const size = byteLength(lines[first - 1]!) + 1;
    if (total + size > LOG_STORE_LIMIT) break;
    total += size;
    first -= 1;
  }
  return first === 0 ? lines : lines.slice(first);
}

/**
 * The persistent log: entries as JSON lines in chunk files of the documents folder's "logs"
 * folder, written in the background in the order they were made, in a task after the next frame (with
 * the texts made late, a large body's formatting stays off the task that logged it). Each run starts a
 * new chunk and a chunk is closed at 32 KB, so appending stays cheap (in the browser build an append
 * reads and rewrites the whole chunk) and retention drops whole files: those of entries older than the
 * cut-off, and the oldest beyond `LOG_STORE_LIMIT` in all, so the store stays within it however long the
 * run. A damaged line is skipped, never fatal.
 */
export class LogStore {
  private _chain: Promise<unknown> = Promise.resolve();
  private _pending: AddedLogEntry[] = [];
  private _flushQueued = false;
  private _discarding = false;
  private _chunk: { path: string; size: number } | undefined;
  /** The kept chunks' sizes in bytes, oldest first; read from the folder once. */
  private _sizes: Map<string, number> | undefined;
  private _lastChunkTime = 0;
  /** Entries before this time (ms) are no longer kept. */
  private _cutoff = 0;

  constructor(readonly settings: LogStoreSettings) {}

  private async _dir(): Promise<string> {
    return joinPath(await fileSystem().documentsDir(), 'logs');
  }

  private _queue<T>(work: () => Promise<T>): Promise<T> {
    const result = this._chain.then(work);
    this._chain = result.catch(() => undefined);
    return result;
  }

  /**
   * Adds an entry; never fails its caller. A text given as a function is made when the entry is stored,
   * in the order of the entries (what it reads must not change until then).
   */
  add(entry: AddedLogEntry): void {
    if (this._discarding) return;
    this._pending.push(entry);
    if (this._flushQueued) return;
    this._flushQueued = true;
    void mainThread.afterNextFrame()
      .then(() => this._queue(() => this._flush()))
      .catch(() => undefined);
  }

  /** Drops the entries not yet stored, and every entry added later (a store left behind, in tests). */
  discardPending(): void {
    this._discarding = true;
    this._pending = [];
  }

  private async _flush(): Promise<void> {
    this._flushQueued = false;
    const entries = this._pending.map(textNow);
    this._pending = [];
    if (entries.length === 0) return;
    try {
      const sizes = await this._keptSizes();
      // A chunk is closed at its limit also within one batch, so no file grows past it by much.
      let lines: string[] = [];
      let linesSize = 0;
      const write = async () => {
        const chunk = this._chunk!;
        await fileSystem().appendFile(chunk.path, lines.join(''));
        chunk.size += linesSize;
        sizes.set(chunk.path, chunk.size);
        lines = [];
        linesSize = 0;
      };
      for (const entry of entries) {
        if (!this._chunk || this._chunk.size + linesSize >= CHUNK_LIMIT) {
          if (lines.length > 0) await write();
          await this._startChunk(entry.time);
        }
        const line = `${JSON.stringify(entry)}\n`;
        lines.push(line);
        linesSize += byteLength(line);
      }
      await write();
      await this._dropBeyondLimit(sizes);
    } catch (error) {
      // A store that cannot write loses these entries (as a kill mid-write would); logging never fails its
      // caller, and the console still tells.
      console.error(`${entries.length} log entries not stored: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private async _startChunk(time: number): Promise<void> {
    // Names sort as the chunks were made, also two begun in the same millisecond.
    const stamp = Math.max(time, this._lastChunkTime + 1);
    this._lastChunkTime = stamp;
    const name = `${this.settings.fileName}.${String(stamp).padStart(15, '0')}.jsonl`;
    this._chunk = { path: joinPath(await this._dir(), name), size: 0 };
  }

  /** The kept chunks' sizes, oldest first (the folder is read at the first use). */
  private async _keptSizes(): Promise<Map<string, number>> {
    if (this._sizes) return this._sizes;
    this._sizes = new Map((await this._chunkStats()).map((chunk) => [chunk.path, chunk.size]));
    return this._sizes;
  }

  /** Deletes the oldest chunks until the kept ones are within the limit (the one being written stays). */
  private async _dropBeyondLimit(sizes: Map<string, number>): Promise<void> {
    let total = 0;
    for (const size of sizes.values()) total += size;
    for (const [path, size] of sizes) {
      if (total <= LOG_STORE_LIMIT || path === this._chunk?.path) break;
      await fileSystem().deleteFile(path);
      sizes.delete(path);
      total -= size;
    }
  }

  private _isChunk(name: string): boolean {
    return name.startsWith(`${this.settings.fileName}.`) && name.endsWith('.jsonl');
  }

  /** The chunk files, oldest first. */
  private async _chunks(): Promise<string[]> {
    const dir = await this._dir();
    return (await fileSystem().listDir(dir))
      .filter((name) => this._isChunk(name))
      .sort()
      .map((name) => joinPath(dir, name));
  }

  /** The chunk files with their sizes and last changes, oldest first, in one call (not one a chunk). */
  private async _chunkStats(): Promise<{ path: string; size: number; modified: number }[]> {
    const dir = await this._dir();
    return (await fileSystem().listFileStats(dir))
      .filter((file) => this._isChunk(file.name))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      .map((file) => ({ path: joinPath(dir, file.name), size: file.size, modified: file.modified }));
  }

  private async _readAll(): Promise<LogEntry[]> {
    const fs = fileSystem();
    const entries: LogEntry[] = [];
    for (const path of await this._chunks()) {
      let text: string;
      try {
        text = await fs.readText(path);
      } catch {
        continue;
      }
      for (const line of text.split('\n')) {
        if (!line.trim()) continue;
        try {
          const entry: unknown = JSON.parse(line);
          if (isEntry(entry) && entry.time >= this._cutoff) entries.push(entry);
        } catch {
          // a line cut short by a kill mid-write
        }
      }
    }
    return entries;
  }

  /** Drops the entries made before `cutoff` (ms since 1970): whole chunks last changed before it. */
  prune(cutoff: number): Promise<void> {
    this._cutoff = cutoff;
    return this._queue(async () => {
      const sizes = new Map<string, number>();
      for (const { path, size, modified } of await this._chunkStats()) {
        if (path !== this._chunk?.path && modified < cutoff) await fileSystem().deleteFile(path);
        else sizes.set(path, size);
      }
      this._sizes = sizes;
      await this._dropBeyondLimit(sizes);
    });
  }

  /** Waits until every entry added so far is stored. */
  flush(): Promise<void> {
    return this._queue(() => this._flush());
  }

  /** Every kept entry, oldest first. */
  entries(): Promise<LogEntry[]> {
    return this._queue(async () => {
      await this._flush();
      return this._readAll();
    });
  }

  /** One line per entry: each field in the dividers, followed by one blank. */
  async formatEntry(entry: LogEntry): Promise<string> {
    return (await this._lineFormatter())(entry);
  }

  /** The line maker; the date library loads with the first export, not with the app's start. */
  private async _lineFormatter(): Promise<(entry: LogEntry) => string> {
    const { format } = await import('date-fns');
    const { openingDivider: open, closingDivider: close, timestampPattern } = this.settings;
    return (entry) => [format(entry.time, timestampPattern), entry.level, entry.className, entry.methodName, entry.text].map((field) => `${open}${field}${close} `).join('');
  }

  /** Writes every kept entry into "<fileName>.txt" in the documents folder; gives its path. */
  exportAll(): Promise<{ path: string; name: string }> {
    return this._queue(async () => {
      await this._flush();
      const line = await this._lineFormatter();
      const text = withinLimit((await this._readAll()).map(line)).join('\n');
      const name = `${this.settings.fileName}.txt`;
      const path = joinPath(await fileSystem().documentsDir(), name);
      await fileSystem().writeFile(path, text.length ? `${text}\n` : '');
      return { path, name };
    });
  }
}
