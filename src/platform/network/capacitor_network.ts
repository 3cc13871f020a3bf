import { Network, type ConnectionStatus } from '@capacitor/network';
import { Observable, share } from 'rxjs';
import type { ConnectivityResult, NetworkSeam } from './index';

function toResult(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/** Network plug-in; on the web it follows the browser's online state. */
export class CapacitorNetwork implements NetworkSeam {
  async checkConnectivity(): Promise<ConnectivityResult> {
    return toResult(await Network.getStatus());
  }

  readonly onConnectivityChanged = new Observable<ConnectivityResult>((subscriber) => {
    const handle = Network.addListener('networkStatusChange', (status) => subscriber.next(toResult(status)));
    return () => {
      void handle.then((h) => h.remove());
    };
  }).pipe(share());
}
