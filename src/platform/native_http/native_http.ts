export interface NativeHttpResponse {
  status: number;
  /** JSON decoded when it parses, otherwise the text; absent when the body was empty. */
  data?: unknown;
}

/**
 * GET requests to services that send no CORS headers: the device's own HTTP stack on devices
 * (a web-view request would be refused there), the app's HTTP client in the browser build.
 * Fails (throws) on no connection and time-outs; any status is an answer.
 */
export interface NativeHttp {
  get(url: string, headers: Record<string, string>): Promise<NativeHttpResponse>;
}

/** The time-outs of a native request, in milliseconds. */
export interface NativeHttpTimeouts {
  connectTimeout?: number;
  receiveTimeout?: number;
  /** The overall limit of a request, however its bytes trickle; none when absent. */
  deadline?: number;
}
