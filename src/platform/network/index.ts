import { createSeam } from '../framework/seam';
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

/** The implementation in use; tests install a fake with `networkSeam.set`. */
export const networkSeam = createSeam<NetworkSeam>(() => new CapacitorNetwork());
