import { SessionEpoch } from '../repositories/session_epoch';
import { SignInRefusal } from '../repositories/sign_in_refusal';
import { FirstScreen } from '../utils/main_thread';
import type { AxiosInstance, AxiosResponse, AxiosStatic } from 'axios';
import { ClientGate } from './client_gate';
import { encodeForm } from './form_encoding';
import { bytesText } from './json_decode_messages';
import { JsonWorkerDecoder, OFF_THREAD_CHARS } from './json_worker_decoder';
import { BASE_DEADLINE_MS, TransferWatchdog } from './transfer_watchdog';

export type ResponseKind = 'json' | 'bytes';

/** A client's defaults, merged into every request when it is sent. */
export interface BaseOptions {
  baseUrl: string;
  /** Method of the request being issued (written just before it is sent). */
  method: string;
  contentType: string;
  connectTimeout: number;
  receiveTimeout: number;
  /** No limit when absent. */
  sendTimeout?: number;
  /** The overall deadline of a request before what it sends or expects adds to it; 60 s when absent. */
  requestDeadline?: number;
  headers: Record<string, string>;
  responseType: ResponseKind;
}

/** Per-request settings laid over the client's defaults. */
export interface Options {
  contentType?: string;
  /** "bytes" gives the body as a Uint8Array. */
  responseType?: ResponseKind;
  headers?: Record<string, string>;
  receiveTimeout?: number;
  /** Free-form marks; the token-renewal hook marks its re-sends here. */
  extra?: Record<string, unknown>;
}

/** Everything about one request as it was sent. */
export interface RequestOptions {
  method: string;
  baseUrl: string;
  path: string;
  headers: Record<string, string>;
  contentType: string;
  responseType: ResponseKind;
  connectTimeout: number;
  receiveTimeout: number;
  /** The overall deadline before what the request sends or expects adds to it. */
  requestDeadline: number;
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  extra: Record<string, unknown>;
  /** Sent on the sign-in server's client. */
  signInServer: boolean;
  /** The sign-in (`SessionEpoch.signIn`) the request was made in. */
  signIn?: number;
}

export interface HttpResponse {
  requestOptions: RequestOptions;
  statusCode: number;
  statusMessage: string;
  headers: Record<string, string>;
  /** The body: JSON decoded, other text as text, bytes as Uint8Array; absent when the body was empty. */
  data?: unknown;
  /** The characters of a text body (bytes: absent). */
  bodyChars?: number;
  /** A failure's body as the server sent it (for its message); a success keeps only the decoded copy. */
  rawText?: string;
  /** The body was decoded as JSON. */
  jsonDecoded?: boolean;
  /** Set when a body declared as JSON did not parse. */
  decodeError?: Error;
}

export type HttpErrorType = 'badResponse' | 'connectionTimeout' | 'receiveTimeout' | 'connectionError' | 'signInRefused' | 'unknown';

/** A failure of the HTTP client: a status outside 200-299 (with the answer), a time-out, no connection. */
export class HttpClientError extends Error {
  override name = 'HttpClientError';
  constructor(
    message: string,
    readonly type: HttpErrorType,
    readonly requestOptions: RequestOptions,
    readonly response?: HttpResponse,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

/** Sees every failure of its client: gives an answer to recover, or a failure to pass on. */
export type ErrorHook = (error: HttpClientError, client: HttpClient) => Promise<HttpResponse | HttpClientError>;

export interface FetchArgs {
  method: string;
  path: string;
  data?: unknown;
  options?: Options;
  queryParameters?: Record<string, unknown>;
}

/** Joins a base address and a path with one "/"; a full address as path stands alone. */
export function joinUrl(baseUrl: string, path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  if (!baseUrl) return path;
  if (!path) return baseUrl;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The charset a content type names, if any. */
function charsetOf(contentType: string | undefined): string | undefined {
  return contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)/i)?.[1];
}

function isJsonType(contentType: string | undefined): boolean {
  return !!contentType && /[/+]json\b/i.test(contentType);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function headerMap(headers: AxiosResponse['headers']): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value !== undefined && value !== null) map[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return map;
}

let axiosLoad: Promise<AxiosStatic> | undefined;

/**
 * The HTTP library, in a chunk of its own: the first screen is drawn without it. Loaded once; a failed load
 * is tried again by the next request.
 */
function loadAxios(): Promise<AxiosStatic> {
  axiosLoad ??= import('axios').then(
    (module) => module.default,
    (error: unknown) => {
      axiosLoad = undefined;
      throw error;
    },
  );
  return axiosLoad;
}

let preloading = false;

/**
 * The library loads once the first screen is drawn, so that it is there for the first request without
 * holding that screen back; a request sent before then loads it itself.
 */
function preloadAxios(): void {
  if (preloading) return;
  preloading = true;
  FirstScreen.drawn()
    .then(() => loadAxios())
    .catch(() => undefined);
}

/** The bytes a request body sends (text by its length), for the request's deadline. */
function bodySize(body: unknown): number {
  if (typeof body === 'string') return body.length;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return body.byteLength;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return body.size;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    let size = 0;
    for (const [, value] of body.entries()) size += typeof value === 'string' ? value.length : value.size;
    return size;
  }
  return 0;
}

/** One HTTP client: its defaults, its error hooks and its hold. */
export class HttpClient {
  hooks: ErrorHook[] = [];
  readonly gate = new ClientGate();
  /** The sign-in server's client: the HTTP log leaves out its bodies. */
  isSignInServer = false;
  /** Carries the session's bearer header: while the sign-in is refused, its requests are not sent. */
  carriesBearer = false;
  private instance: Promise<AxiosInstance> | undefined;

  constructor(public options: BaseOptions) {
    preloadAxios();
  }

  private http(): Promise<AxiosInstance> {
    this.instance ??= loadAxios().then(
      (axios) => axios.create(),
      (error: unknown) => {
        this.instance = undefined;
        throw error;
      },
    );
    return this.instance;
  }

  /** Sends a request: waits while the client is held, merges the defaults, passes failures through the hooks. */
  async fetch(args: FetchArgs): Promise<HttpResponse> {
    await this.gate.wait();
    const requestOptions = this.requestOptionsOf(args);
    if (this.carriesBearer && SignInRefusal.isRefused && !args.options?.headers?.Authorization) {
      throw new HttpClientError('Not sent: the sign-in was refused; the worker must sign in again', 'signInRefused', requestOptions);
    }
    return this.dispatch(requestOptions);
  }

  /** The settings of a request, with the client's current defaults. */
  requestOptionsOf({ method, path, data, options = {}, queryParameters }: FetchArgs): RequestOptions {
    const base = this.options;
    return {
      method,
      baseUrl: base.baseUrl,
      path,
      headers: { ...base.headers, ...options.headers },
      contentType: options.contentType ?? base.contentType,
      responseType: options.responseType ?? base.responseType,
      connectTimeout: base.connectTimeout,
      receiveTimeout: options.receiveTimeout ?? base.receiveTimeout,
      requestDeadline: base.requestDeadline ?? BASE_DEADLINE_MS,
      data,
      queryParameters,
      extra: { ...options.extra },
      signInServer: this.isSignInServer,
      signIn: SessionEpoch.signIn,
    };
  }

  /** Sends prepared settings as they are (no wait on the hold before sending). */
  async dispatch(requestOptions: RequestOptions): Promise<HttpResponse> {
    let outcome: HttpResponse | HttpClientError = await this._send(requestOptions);
    await this.gate.wait();
    if (outcome instanceof HttpClientError) {
      for (const hook of this.hooks) {
        outcome = await hook(outcome, this);
        if (!(outcome instanceof HttpClientError)) break;
      }
    }
    if (outcome instanceof HttpClientError) throw outcome;
    return outcome;
  }

  private _body(ro: RequestOptions, headers: Record<string, string>): unknown {
    const { data } = ro;
    if (data === undefined || data === null) return undefined;
    if (typeof FormData !== 'undefined' && data instanceof FormData) {
      // the multipart boundary is set by the sender
      delete headers['Content-Type'];
      return data;
    }
    if (data instanceof URLSearchParams) return data.toString();
    if (typeof data === 'string' || data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data;
    if (typeof Blob !== 'undefined' && data instanceof Blob) return data;
    if (isJsonType(ro.contentType)) return JSON.stringify(data);
    if (/x-www-form-urlencoded/i.test(ro.contentType) && (isPlainObject(data) || data instanceof Map)) {
      return encodeForm(data instanceof Map ? Object.fromEntries(data) : data);
    }
    return JSON.stringify(data);
  }

  private async _send(ro: RequestOptions): Promise<HttpResponse | HttpClientError> {
    let http: AxiosInstance;
    try {
      http = await this.http();
    } catch (error) {
      return new HttpClientError('The HTTP client could not be loaded', 'connectionError', ro, undefined, error);
    }
    const headers: Record<string, string> = { ...ro.headers, 'Content-Type': ro.contentType };
    let url = joinUrl(ro.baseUrl, ro.path);
    const query = ro.queryParameters && encodeForm(ro.queryParameters);
    if (query) url += (url.includes('?') ? '&' : '?') + query;
    const body = this._body(ro, headers);
    const watchdog = new TransferWatchdog(ro.connectTimeout, ro.receiveTimeout, ro.requestDeadline, bodySize(body));
    // Upload progress only for file bodies: the small form and JSON bodies go out at once, and a
    // browser adds a preflight to any cross-origin request that listens to its upload.
    const isUpload =
      (typeof FormData !== 'undefined' && body instanceof FormData) ||
      (typeof Blob !== 'undefined' && body instanceof Blob) ||
      body instanceof ArrayBuffer ||
      ArrayBuffer.isView(body);
    let answer: AxiosResponse;
    try {
      answer = await http.request({
        url,
        method: ro.method,
        headers,
        data: body,
        timeout: 0,
        signal: watchdog.signal,
        onUploadProgress: isUpload ? watchdog.onProgress : undefined,
        onDownloadProgress: watchdog.onDownloadProgress,
        // Bytes whatever is wanted: a large JSON answer's text is decoded in the JSON worker, not in the page.
        responseType: 'arraybuffer',
        transformResponse: [(raw: unknown) => raw],
        validateStatus: () => true,
        maxRedirects: 5,
      });
    } catch (error) {
      const expired = watchdog.expired;
      if (expired) return new HttpClientError(expired.message, expired.type, ro, undefined, error);
      return this._failure(error, ro);
    } finally {
      watchdog.stop();
    }
    const response = await this._decode(answer, ro);
    if (response.statusCode >= 200 && response.statusCode <= 299) return response;
    return new HttpClientError(
      `Request failed with status code ${response.statusCode}`,
      'badResponse',
      ro,
      response,
    );
  }

  private async _decode(answer: AxiosResponse, ro: RequestOptions): Promise<HttpResponse> {
    const headers = headerMap(answer.headers);
    const response: HttpResponse = {
      requestOptions: ro,
      statusCode: answer.status,
      statusMessage: answer.statusText ?? '',
      headers,
    };
    const raw: unknown = answer.data;
    const bytes = raw instanceof ArrayBuffer ? new Uint8Array(raw) : ArrayBuffer.isView(raw) ? new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength) : undefined;
    if (ro.responseType === 'bytes') {
      if (bytes !== undefined && bytes.length > 0) response.data = bytes;
      return response;
    }
    const type = headers['content-type'];
    const charset = charsetOf(type);
    const decoder = bytes !== undefined && bytes.length >= OFF_THREAD_CHARS && isJsonType(type) && answer.status >= 200 && answer.status <= 299 ? JsonWorkerDecoder.shared() : undefined;
    if (bytes !== undefined && decoder) {
      // Decoded and parsed in the worker; the text is made here only for a failure's message.
      try {
        const { value, chars } = await decoder.decodeBytes(bytes, charset);
        response.bodyChars = chars;
        response.data = value;
        response.jsonDecoded = true;
      } catch (error) {
        const text = bytesText(bytes, charset);
        response.data = text;
        response.bodyChars = text.length;
        response.decodeError = error instanceof Error ? error : new Error(String(error));
      }
      return response;
    }
    const text = bytes !== undefined ? bytesText(bytes, charset) : typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : String(raw);
    if (text.length === 0) return response;
    response.bodyChars = text.length;
    if (answer.status < 200 || answer.status > 299) response.rawText = text;
    if (isJsonType(headers['content-type'])) {
      try {
        const decoder = text.length >= OFF_THREAD_CHARS ? JsonWorkerDecoder.shared() : undefined;
        response.data = decoder ? await decoder.decode(text) : JSON.parse(text);
        response.jsonDecoded = true;
      } catch (error) {
        response.data = text;
        response.decodeError = error instanceof Error ? error : new Error(String(error));
      }
    } else {
      response.data = text;
    }
    return response;
  }

  private _failure(error: unknown, ro: RequestOptions): HttpClientError {
    const e = error as { code?: string; message?: string };
    const message = e?.message || 'The connection failed';
    if (e?.code === 'ECONNABORTED' || e?.code === 'ETIMEDOUT') {
      return new HttpClientError(message, 'receiveTimeout', ro, undefined, error);
    }
    if ((error as { isAxiosError?: unknown })?.isAxiosError === true) return new HttpClientError(message, 'connectionError', ro, undefined, error);
    return new HttpClientError(message, 'unknown', ro, undefined, error);
  }
}

/** The answer's body as text (for failure messages). */
export function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return new TextDecoder().decode(data);
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}
