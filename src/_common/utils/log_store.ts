import { format } from 'date-fns';
import { fileSystem, joinPath } from '../../platform/filesystem';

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

/**
 * The persistent log: entries as JSON lines in a file of the documents folder's "logs" folder,
 * written in the background in the order they were made. A damaged line is skipped, never fatal.
 */
export class LogStore {
  private _chain: Promise<unknown> = Promise.resolve();
  private _pending: LogEntry[] = [];
  private _flushQueued = false;

  constructor(readonly settings: LogStoreSettings) {}

  private async _path(): Promise<string> {
    return joinPath(await fileSystem().documentsDir(), `logs/${this.settings.fileName}`);
  }

  private _queue<T>(work: () => Promise<T>): Promise<T> {
    const result = this._chain.then(work);
    this._chain = result.catch(() => undefined);
    return result;
  }

  /** Adds an entry; never fails its caller. */
  add(entry: LogEntry): void {
    this._pending.push(entry);
    if (this._flushQueued) return;
    this._flushQueued = true;
    void this._queue(() => this._flush()).catch(() => undefined);
  }

  private async _flush(): Promise<void> {
    this._flushQueued = false;
    const entries = this._pending;
    this._pending = [];
    if (entries.length === 0) return;
    await fileSystem().appendFile(await this._path(), entries.map((e) => `${JSON.stringify(e)}\n`).join(''));
  }

  private async _readAll(): Promise<LogEntry[]> {
    const fs = fileSystem();
    const path = await this._path();
    if (!(await fs.exists(path))) return [];
    const entries: LogEntry[] = [];
    for (const line of (await fs.readText(path)).split('\n')) {
      if (!line.trim()) continue;
      try {
        const entry: unknown = JSON.parse(line);
        if (isEntry(entry)) entries.push(entry);
      } catch {
        // a line cut short by a kill mid-write
      }
    }
    return entries;
  }

  /** Removes the entries made before `cutoff` (ms since 1970). */
  prune(cutoff: number): Promise<void> {
    return this._queue(async () => {
      await this._flush();
      const fs = fileSystem();
      const path = await this._path();
      if (!(await fs.exists(path))) return;
      const kept = (await this._readAll()).filter((entry) => entry.time >= cutoff);
      await fs.writeFile(path, kept.map((e) => `${JSON.stringify(e)}\n`).join(''));
    });
  }

  /** Waits until every entry added so far is stored. */
  flush(): Promise<void> {
    return this._queue(() => this._flush());
  }

  /** Every kept entry. */
  entries(): Promise<LogEntry[]> {
    return this._queue(async () => {
      await this._flush();
      return this._readAll();
    });
  }

  /** One line per entry: each field in the dividers, followed by one blank. */
  formatEntry(entry: LogEntry): string {
    const { openingDivider: open, closingDivider: close, timestampPattern } = this.settings;
    const fields = [format(entry.time, timestampPattern), entry.level, entry.className, entry.methodName, entry.text];
    return fields.map((field) => `${open}${field}${close} `).join('');
  }

  /** Writes every kept entry into "<fileName>.txt" in the documents folder; gives its path. */
  exportAll(): Promise<{ path: string; name: string }> {
    return this._queue(async () => {
      await this._flush();
      const text = (await this._readAll()).map((entry) => this.formatEntry(entry)).join('\n');
      const name = `${this.settings.fileName}.txt`;
      const path = joinPath(await fileSystem().documentsDir(), name);
      await fileSystem().writeFile(path, text.length ? `${text}\n` : '');
      return { path, name };
    });
  }
}
