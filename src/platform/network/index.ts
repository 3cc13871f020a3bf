import type { Observable } from 'rxjs';
import { CapacitorNetwork } from './capacitor_network';

/** Kind of the current connection; "none" when there is none. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** Connectivity state of the device. */
export interface NetworkSeam {
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Emits the new kind on every change. */
  readonly onConnectivityChanged: Observable<ConnectivityResult>;
}

let current: NetworkSeam | undefined;

export function networkSeam(): NetworkSeam {
  return (current ??= new CapacitorNetwork());
}

/** Tests install a fake here. */
export function setNetworkSeam(seam: NetworkSeam | undefined): void {
  current = seam;
}
