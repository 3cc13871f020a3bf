import { createSeam } from '../framework/seam';
import { CapacitorNetwork } from './capacitor_network';
import type { NetworkSeam } from './network';

export type { ConnectivityResult, NetworkSeam } from './network';

/** The implementation in use; tests install a fake with `networkSeam.set`. */
export const networkSeam = createSeam<NetworkSeam>(() => new CapacitorNetwork());
