import { Network, type ConnectionStatus } from '@capacitor/network';
import { Observable, share } from 'rxjs';
import type { ConnectivityResult, NetworkSeam } from './network';

/**
 * The kind of connection, from the plug-in's connection type: a Wi-Fi or mobile connection counts
 * whether or not the plug-in found the internet reachable through it (a request that then fails is
 * queued). Only a type of "none", or no known type without a connection, is no connection.
 */
export function connectivityOf(status: ConnectionStatus): ConnectivityResult {
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return status.connected ? 'other' : 'none';
  }
}

/** Network plug-in; on the web it follows the browser's online state. */
export class CapacitorNetwork implements NetworkSeam {
  async checkConnectivity(): Promise<ConnectivityResult> {
    return connectivityOf(await Network.getStatus());
  }

  readonly onConnectivityChanged = new Observable<ConnectivityResult>((subscriber) => {
    const handle = Network.addListener('networkStatusChange', (status) => subscriber.next(connectivityOf(status)));
    return () => {
      void handle.then((h) => h.remove());
    };
  }).pipe(share());
}
