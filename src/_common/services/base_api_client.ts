import { BaseResp } from '../model/base_resp';
import { errorText, isPlatformFailure, isProgrammingError, SocketException } from '../model/exceptions';
import { Readers, type JsonReader } from '../model/json_reader';
import { SessionEpoch } from '../repositories/session_epoch';
import { DioClient } from './dio_client';
import { bodyText, HttpClient, HttpClientError, type Options } from './http_client';
import type { MethodText } from './method';

export interface RequestArgs {
  /** A map (form-encoded unless the options name another content type), a JSON map, FormData or bytes. */
  data?: unknown;
  options?: Options;
  queryParameters?: Record<string, unknown>;
}

const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EPIPE', 'EAI_AGAIN']);

/** The envelope of a failure: client errors carry the answer's text and status; others code -1. */
export function failureResp<T>(error: unknown): BaseResp<T> {
  if (error instanceof HttpClientError) {
    const text = error.response ? (error.response.rawText ?? bodyText(error.response.data)) : '';
    return BaseResp.withError<T>(text || error.message, error.response?.statusCode ?? -1);
  }
  const text = errorText(error);
  if (isPlatformFailure(error)) return BaseResp.withError<T>(`Platform exception: ${text}`, -1);
  const code = (error as { code?: unknown })?.code;
  if (error instanceof SocketException || (typeof code === 'string' && SOCKET_CODES.has(code))) {
    return BaseResp.withError<T>(`Socket exception: ${text}`, -1);
  }
  if (!isProgrammingError(error)) return BaseResp.withError<T>(`Exception: ${text}`, -1);
  return BaseResp.withError<T>(`Other exception: ${text}`, -1);
}

/** Base of every REST service: one HTTP client (the product client unless replaced) and `request`. */
export class BaseApiClient {
  dio: HttpClient;

  constructor(dio: HttpClient = DioClient.currentDio()) {
    this.dio = dio;
  }

  /**
   * Sends one request and gives its envelope; never throws. A 2xx answer with a body is read by
   * `fromJson` (see `BaseResp.dataFromJson`); a 2xx answer without a body is success without data.
   */
  async request<T>(method: MethodText, path: string, fromJson: JsonReader<T>, args: RequestArgs = {}): Promise<BaseResp<T>> {
    const asked = SessionEpoch.current;
    const resp = await this.send(method, path, fromJson, args);
    resp.sessionEpoch = asked;
    return resp;
  }

  private async send<T>(method: MethodText, path: string, fromJson: JsonReader<T>, args: RequestArgs): Promise<BaseResp<T>> {
    try {
      this.dio.options.method = method;
      const response = await this.dio.fetch({ method, path, ...args });
      DioClient.printHttpLog(response);
      const status = response.statusCode;
      if (response.decodeError) return BaseResp.parsingFailure<T>(fromJson, response.decodeError, status);
      if (response.data === undefined) {
        // No body: success without data (the empty text for text results).
        return BaseResp.withData<T>(fromJson === (Readers.text as unknown) ? ('' as T) : undefined, '', status);
      }
      return BaseResp.dataFromJson<T>(response.data, fromJson, status);
    } catch (error) {
      return failureResp<T>(error);
    }
  }
}
