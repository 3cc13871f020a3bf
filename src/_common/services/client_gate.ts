/**
 * The hold of one HTTP client: while closed, new requests wait before they are sent and answers
 * and failures of requests in flight wait before they are handed on.
 */
export class ClientGate {
  private _closed: Promise<void> | undefined;
  private _open: (() => void) | undefined;
  /** How many times the gate was closed and opened (tests check the pairs). */
  holds = 0;
  releases = 0;

  get isHeld(): boolean {
    return this._closed !== undefined;
  }

  /** Closes the gate; fails when it is already closed (each holder opens it exactly once). */
  hold(): void {
    if (this._closed) throw new Error('The client is already held');
    this.holds++;
    this._closed = new Promise<void>((resolve) => (this._open = resolve));
  }

  /** Opens the gate; waiters go on in the order they came. */
  release(): void {
    const open = this._open;
    if (!open) throw new Error('The client is not held');
    this.releases++;
    this._closed = undefined;
    this._open = undefined;
    open();
  }

  /** Waits until the gate is open and closes it in the same step, so two holders never overlap. */
  async acquire(): Promise<void> {
    while (this._closed) await this._closed;
    this.hold();
  }

  /** Waits while the gate is closed (again and again, if someone else closes it meanwhile). */
  async wait(): Promise<void> {
    while (this._closed) await this._closed;
  }
}
