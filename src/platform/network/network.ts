import type { Observable } from 'rxjs';

/** Kind of the current connection; "none" when there is none. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** Connectivity state of the device. */
export interface NetworkSeam {
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Emits the new kind on every change. */
  readonly onConnectivityChanged: Observable<ConnectivityResult>;
}
