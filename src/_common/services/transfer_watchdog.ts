/** Bytes that earn a request one more step of its overall deadline. */
export const DEADLINE_STEP_BYTES = 10 * 1024;
/** What each step adds. */
export const DEADLINE_STEP_MS = 1_000;
/** The overall deadline of a request that moves no data to speak of. */
export const BASE_DEADLINE_MS = 60_000;
/** The longest overall deadline, whatever a request sends or expects. */
export const MAX_DEADLINE_MS = 10 * 60_000;

/** The overall deadline of a request with `base`, for the bytes it sends and expects: a step per `DEADLINE_STEP_BYTES`, at most `MAX_DEADLINE_MS`. */
export function requestDeadlineMs(base: number, bytes: number): number {
  const stepped = base + Math.floor(Math.max(0, bytes) / DEADLINE_STEP_BYTES) * DEADLINE_STEP_MS;
  return Math.max(base, Math.min(MAX_DEADLINE_MS, stepped));
}

/** A progress report of the HTTP layer: `loaded` the bytes so far, `total` when the answer names its length. */
export interface TransferProgress {
  loaded?: number;
  total?: number;
}

/**
 * The time-outs of one request, from what the HTTP layer lets us see in the browser and in Node:
 * until anything has moved (the connection, the first bytes of the answer) the connect and the
 * receive time-out together; once bytes move in either direction, the receive time-out counts
 * from the last movement, so a slow but flowing upload or download is not cut off for being slow.
 * Beside them an overall deadline (`deadlineMs`, plus a step for every 10 KB sent and for every
 * 10 KB of the answer's named length, or of what has come in where it names none; at most
 * `MAX_DEADLINE_MS`), so an answer that trickles a byte inside every window still ends, and a large
 * upload on a slow link still goes through.
 */
export class TransferWatchdog {
  private readonly _controller = new AbortController();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _deadlineTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _started = Date.now();
  private _expected = 0;
  private _received = 0;
  private _armedDeadline: number | undefined;
  private _moved = false;
  private _stopped = false;
  /** Set when the watchdog aborted the request. */
  expired: { type: 'connectionTimeout' | 'receiveTimeout'; message: string } | undefined;

  constructor(
    private readonly _connectTimeout: number,
    private readonly _receiveTimeout: number,
    private readonly _deadlineMs = BASE_DEADLINE_MS,
    private readonly _sentBytes = 0,
  ) {
    this._arm(_connectTimeout + _receiveTimeout);
    this._armDeadline();
  }

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  /** Bytes went out or came in. */
  readonly onProgress = (): void => {
    if (this._stopped) return;
    this._moved = true;
    this._arm(this._receiveTimeout);
  };

  /** Bytes of the answer came in; a named length, or else the bytes so far, move the deadline by what they add. */
  readonly onDownloadProgress = (progress?: TransferProgress): void => {
    this.onProgress();
    if (this._stopped) return;
    const total = progress?.total;
    const loaded = progress?.loaded;
    if (isCount(total) && total > this._expected) this._expected = total;
    if (isCount(loaded) && loaded > this._received) this._received = loaded;
    if (this.deadline !== this._armedDeadline) this._armDeadline();
  };

  /** The overall limit now in force, in milliseconds from the start. */
  get deadline(): number {
    const answer = this._expected > 0 ? this._expected : this._received;
    return requestDeadlineMs(this._deadlineMs, this._sentBytes + answer);
  }

  stop(): void {
    this._stopped = true;
    clearTimeout(this._timer);
    clearTimeout(this._deadlineTimer);
  }

  private _expire(expired: NonNullable<TransferWatchdog['expired']>): void {
    if (this._stopped) return;
    this.expired = expired;
    this.stop();
    this._controller.abort();
  }

  private _arm(ms: number): void {
    clearTimeout(this._timer);
    if (!(ms > 0) || !Number.isFinite(ms)) return;
    this._timer = setTimeout(() => {
      this._expire(
        this._moved
          ? { type: 'receiveTimeout', message: `Receive timeout: nothing received for ${this._receiveTimeout} ms` }
          : {
              type: 'connectionTimeout',
              message: `Connection timeout: no answer within ${this._connectTimeout + this._receiveTimeout} ms`,
            },
      );
    }, ms);
  }

  private _armDeadline(): void {
    clearTimeout(this._deadlineTimer);
    if (!(this._deadlineMs > 0) || !Number.isFinite(this._deadlineMs)) return;
    const limit = this.deadline;
    this._armedDeadline = limit;
    this._deadlineTimer = setTimeout(
      () => this._expire({ type: 'receiveTimeout', message: `Deadline: the request did not end within ${limit} ms` }),
      Math.max(0, this._started + limit - Date.now()),
    );
  }
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}
