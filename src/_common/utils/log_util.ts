import { LogStore, type LogEntry, type LogLevel } from './log_store';

const ONE_DAY_MS = 86_400_000;
const banner = (middle: string): string => ` ${'— '.repeat(16)}${middle}${' —'.repeat(16)}`;

/** The exported log file: the store's name with ".txt". */
export interface ExportedLog {
  path: string;
  name: string;
}

function textOf(message: unknown): string {
  if (message === undefined || message === null) return 'null';
  if (typeof message === 'string') return message;
  if (message instanceof Error) return `${message.name}: ${message.message}`;
  try {
    return typeof message === 'object' ? JSON.stringify(message) : String(message);
  } catch {
    return String(message);
  }
}

/**
 * The app's one logger. Before `init` error entries go to the console and debug entries nowhere;
 * after it every entry goes to the persistent store, which keeps one day of entries.
 * Never give it a token, a code, a secret or a full address with its query.
 */
export class LogUtil {
  static _tagValue = 'common_utils';
  static _maxLen = 2048;
  static _debugMode = false;
  static _isUsingFlog = false;
  static _store: LogStore | undefined;
  /** Console line writer (replaceable in tests). */
  static _printer: (line: string) => void = (line) => console.log(line);

  /** Switches to the persistent log, drops entries older than a day, writes the start entry. */
  static async init(): Promise<void> {
    LogUtil._tagValue = 'TarvikOne';
    LogUtil._maxLen = 2048;
    LogUtil._debugMode = false;
    LogUtil._isUsingFlog = true;
    LogUtil._store = new LogStore({
      fileName: 'Tarvik.app.log',
      timestampPattern: 'yyyy-MM-dd kk:mm:ss',
      openingDivider: '{',
      closingDivider: '}',
    });
    void LogUtil._store.prune(Date.now() - ONE_DAY_MS).catch(() => undefined);
    LogUtil._write('INFO', 'init', '=======Start App=====');
  }

  /** A debug entry. */
  static d(message?: unknown): void {
    if (LogUtil._debugMode && !LogUtil._isUsingFlog) LogUtil._printLog(message, ' d ');
    if (LogUtil._isUsingFlog) LogUtil._write('INFO', 'd', textOf(message));
  }

  /**
   * A debug entry whose text `make` gives when the entry is stored (a later task), for texts that take
   * time to make (a large body): the caller's task does not wait for it. What `make` reads must not
   * change in between.
   */
  static dLater(make: () => string): void {
    if (LogUtil._debugMode && !LogUtil._isUsingFlog) LogUtil._printLog(make(), ' d ');
    if (LogUtil._isUsingFlog) LogUtil._write('INFO', 'd', make);
  }

  /** An error entry. */
  static e(message?: unknown): void {
    if (!LogUtil._isUsingFlog) LogUtil._printLog(message, ' e ');
    else LogUtil._write('ERROR', 'e', textOf(message));
  }

  /** Writes the kept entries into "Tarvik.app.log.txt" and gives that file; none before `init`. */
  static async exportAllLogs(): Promise<ExportedLog | undefined> {
    if (!LogUtil._isUsingFlog || !LogUtil._store) return undefined;
    return LogUtil._store.exportAll();
  }

  /** Waits until the entries written so far are stored. */
  static async flush(): Promise<void> {
    await LogUtil._store?.flush();
  }

  /** The entries kept in the persistent store (empty before `init`). */
  static async entries(): Promise<LogEntry[]> {
    return LogUtil._store ? LogUtil._store.entries() : [];
  }

  /** Back to the state before `init` (tests): entries not yet stored are dropped. */
  static reset(): void {
    LogUtil._store?.discardPending();
    LogUtil._tagValue = 'common_utils';
    LogUtil._maxLen = 2048;
    LogUtil._debugMode = false;
    LogUtil._isUsingFlog = false;
    LogUtil._store = undefined;
  }

  private static _write(level: LogLevel, methodName: string, text: string | (() => string)): void {
    try {
      LogUtil._store?.add({ time: Date.now(), level, className: 'LogUtil', methodName, text });
    } catch {
      // logging never fails its caller
    }
  }

  static _printLog(message: unknown, mark: string): void {
    const text = textOf(message).trim();
    if (!text) return;
    const print = LogUtil._printer;
    const tag = LogUtil._tagValue;
    if (text.length > LogUtil._maxLen) {
      print(`${tag}${mark}${banner('st')}`);
      for (let i = 0; i < text.length; i += LogUtil._maxLen) print(`${tag}${mark}| ${text.slice(i, i + LogUtil._maxLen)}`);
      print(`${tag}${mark}${banner('ed')}`);
    } else {
      print(`${tag}${mark} ${text}`);
    }
  }
}
