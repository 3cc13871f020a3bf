import { BaseResp } from '../model/base_resp';
import { errorText, isPlatformFailure, isProgrammingError, SocketException } from '../model/exceptions';
import { Readers, type JsonReader } from '../model/json_reader';
import { SessionEpoch } from '../repositories/session_epoch';
import { mainThread } from '../utils/main_thread';
import { hasUnsafeSegment } from './api_path';
import { DioClient } from './dio_client';
import { bodyText, HttpClient, HttpClientError, type HttpResponse, type Options } from './http_client';
import type { MethodText } from './method';

export interface RequestArgs {
  /** A map (form-encoded unless the options name another content type), a JSON map, FormData or bytes. */
  data?: unknown;
  options?: Options;
  queryParameters?: Record<string, unknown>;
}

/** A body this long (a page of hundreds of rows) is read into models in a task of its own, after the next frame. */
export const LARGE_BODY_CHARS = 64 * 1024;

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

/** The content types the APIs answer with: JSON, or plain text where a text is read. */
const API_CONTENT_TYPE = /^\s*(application\/([\w.+-]*\+)?json|text\/plain)\s*(;|$)/i;

/** A body that is no file must come as JSON or plain text; an answer without a body always counts. */
function isApiAnswer(response: HttpResponse): boolean {
  if (response.requestOptions.responseType === 'bytes' || response.data === undefined) return true;
  return API_CONTENT_TYPE.test(response.headers['content-type'] ?? '');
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
    // An id of "." or ".." would be resolved away by the URL and reach another endpoint.
    const resp = hasUnsafeSegment(path)
      ? BaseResp.withError<T>(`Refused request path: ${path}`, -1)
      : await this.send(method, path, fromJson, args);
    resp.sessionEpoch = asked;
    return resp;
  }

  private async send<T>(method: MethodText, path: string, fromJson: JsonReader<T>, args: RequestArgs): Promise<BaseResp<T>> {
    try {
      this.dio.options.method = method;
      const response = await this.dio.fetch({ method, path, ...args });
      DioClient.printHttpLog(response);
      const status = response.statusCode;
      if (!isApiAnswer(response)) {
        // A captive portal's or a proxy's page is not the API's answer, whatever its status.
        return BaseResp.withError<T>(`Unexpected answer of content type "${response.headers['content-type'] ?? ''}"`, status);
      }
      if (response.decodeError) return BaseResp.parsingFailure<T>(fromJson, response.decodeError, status);
      if (response.data === undefined) {
        // No body: success without data (the empty text for text results).
        return BaseResp.withData<T>(fromJson === (Readers.text as unknown) ? ('' as T) : undefined, '', status);
      }
      // Its decoding took the answer's task; the models are built in others (in pieces where the reader
      // can), the screen drawn between.
      if ((response.bodyChars ?? 0) > LARGE_BODY_CHARS) {
        await mainThread.afterNextFrame();
        return await BaseResp.dataFromJsonInPieces<T>(response.data, fromJson, status);
      }
      return BaseResp.dataFromJson<T>(response.data, fromJson, status);
    } catch (error) {
      return failureResp<T>(error);
    }
  }
}
