/*
 * A network whose state the test sets, with checks counted and changes emitted by hand.
 */
import { Subject } from 'rxjs';
import type { ConnectivityResult, NetworkSeam } from './network';

/** Connectivity set by the test; `failWith` makes the check fail. */
export class FakeNetwork implements NetworkSeam {
  result: ConnectivityResult = 'wifi';
  failWith: Error | undefined;
  checks = 0;
  private readonly changes = new Subject<ConnectivityResult>();
  readonly onConnectivityChanged = this.changes.asObservable();

  async checkConnectivity(): Promise<ConnectivityResult> {
    this.checks += 1;
    if (this.failWith) throw this.failWith;
    return this.result;
  }

  change(result: ConnectivityResult): void {
    // Stored before the emit, so a subscriber that checks again at once gets the new kind.
    this.result = result;
    this.changes.next(result);
  }
}
