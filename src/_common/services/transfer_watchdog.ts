/**
 * The time-outs of one request, from what the HTTP layer lets us see in the browser and in Node:
 * until anything has moved (the connection, the first bytes of the answer) the connect and the
 * receive time-out together; once bytes move in either direction, the receive time-out counts
 * from the last movement. A request fails only when nothing moved for that long, so a slow but
 * flowing upload or download is never cut off (there is no send time-out).
 */
export class TransferWatchdog {
  private readonly _controller = new AbortController();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _moved = false;
  private _stopped = false;
  /** Set when the watchdog aborted the request. */
  expired: { type: 'connectionTimeout' | 'receiveTimeout'; message: string } | undefined;

  constructor(
    private readonly _connectTimeout: number,
    private readonly _receiveTimeout: number,
  ) {
    this._arm(_connectTimeout + _receiveTimeout);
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

  stop(): void {
    this._stopped = true;
    clearTimeout(this._timer);
  }

  private _arm(ms: number): void {
    clearTimeout(this._timer);
    if (!(ms > 0) || !Number.isFinite(ms)) return;
    this._timer = setTimeout(() => {
      if (this._stopped) return;
      this.expired = this._moved
        ? { type: 'receiveTimeout', message: `Receive timeout: nothing received for ${this._receiveTimeout} ms` }
        : {
            type: 'connectionTimeout',
            message: `Connection timeout: no answer within ${this._connectTimeout + this._receiveTimeout} ms`,
          };
      this.stop();
      this._controller.abort();
    }, ms);
  }
}
