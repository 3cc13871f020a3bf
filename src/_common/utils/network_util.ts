import type { Observable } from 'rxjs';
import { networkSeam, type ConnectivityResult, type NetworkSeam } from '../../platform/network';
import { LogUtil } from './log_util';

export type { ConnectivityResult } from '../../platform/network';

/** Is there a connection, and its changes. */
export class NetworkUtil {
  /** The platform's connectivity service, made on first use and kept (tests replace it with `networkSeam.set`). */
  private static connectivity(): NetworkSeam {
    return networkSeam();
  }

  /**
   * False only when the device has no connection at all; any connection counts,
   * reachable internet or not. A failing check is logged and counts as connected.
   */
  static async isConnected(): Promise<boolean> {
    try {
      return (await NetworkUtil.connectivity().checkConnectivity()) !== 'none';
    } catch (error) {
      LogUtil.e(`NetworkUtil exception: ${error instanceof Error ? error.message : String(error)}`);
      return true;
    }
  }

  /** The platform's stream of connectivity results. */
  static get onConnectivityChanged(): Observable<ConnectivityResult> {
    return NetworkUtil.connectivity().onConnectivityChanged;
  }
}
