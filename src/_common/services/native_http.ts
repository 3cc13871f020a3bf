import { isNativePlatform } from '../../platform/app_info/platform';
import { createSeam } from '../../platform/framework/seam';
import { CapacitorNativeHttp, type NativeGet, type NativeHttp } from '../../platform/native_http';
import { BrowserNativeHttp } from './browser_native_http';
import { DioClient } from './dio_client';
import { BASE_DEADLINE_MS } from './transfer_watchdog';

export type { NativeHttp, NativeHttpResponse } from '../../platform/native_http';

/** The device's own HTTP stack with the product client's time-outs and the overall deadline of a request. */
export function deviceNativeHttp(send?: NativeGet): CapacitorNativeHttp {
  const { connectTimeout, receiveTimeout, requestDeadline = BASE_DEADLINE_MS } = DioClient.getDefOptions();
  return new CapacitorNativeHttp({ connectTimeout, receiveTimeout, deadline: requestDeadline }, send);
}

/**
 * GET requests to services that send no CORS headers: the device's own HTTP stack on devices
 * (a web-view request would be refused there), the app's HTTP client in the browser build.
 * The implementation in use; tests install `FakeNativeHttp` with `nativeHttp.set`.
 */
export const nativeHttp = createSeam<NativeHttp>(() => (isNativePlatform() ? deviceNativeHttp() : new BrowserNativeHttp()));
