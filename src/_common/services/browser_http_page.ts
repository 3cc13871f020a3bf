// Page script of browser_http.test.ts: one request through the app's HTTP client in the browser.
import { Readers } from '../model/json_reader';
import { BaseApiClient } from './base_api_client';
import { DioClient } from './dio_client';
import { Method } from './method';

interface Check {
  baseUrl: string;
  path: string;
  connectTimeout: number;
  receiveTimeout: number;
  /** The overall deadline; the client's own when absent. */
  requestDeadline?: number;
  /** Bytes to upload as a multipart file; none for a GET. */
  upload?: number;
}

async function httpCheck(check: Check): Promise<Record<string, unknown>> {
  const api = new BaseApiClient(DioClient.createDio());
  DioClient.updateBaseUrl(api.dio, check.baseUrl);
  api.dio.options.connectTimeout = check.connectTimeout;
  api.dio.options.receiveTimeout = check.receiveTimeout;
  if (check.requestDeadline !== undefined) api.dio.options.requestDeadline = check.requestDeadline;
  let data: FormData | undefined;
  if (check.upload) {
    data = new FormData();
    data.append('file', new Blob([new Uint8Array(check.upload)]), 'big.bin');
  }
  const started = performance.now();
  const resp = await api.request(check.upload ? Method.post : Method.get, check.path, Readers.json, { data });
  return { data: resp.data, message: resp.message, code: resp.code, ms: performance.now() - started };
}

Object.assign(window, { httpCheck, httpCheckReady: true });
