import { SessionEpoch } from '../repositories/session_epoch';
import { LogUtil } from '../utils/log_util';
import { errorText } from '../model/exceptions';
import { HttpClient, HttpClientError, type BaseOptions, type HttpResponse, type RequestOptions } from './http_client';
import { httpLogEntries, requestSummary, withoutQuery } from './http_log';

/** The text `make` gives, or the HTTP log's error entry when it fails. */
function logTextOrError(make: () => string): string {
  try {
    return make();
  } catch (error) {
    return `[ Http Log ] error: ${errorText(error)}`;
  }
}

/** Delivers a new access token, or none / the empty text when there is none. */
export type TokenCallback = () => Promise<string | null | undefined>;

const RESEND_MARK = 'tokenRenewalResend';

/** Whether the request was made in the sign-in that holds now (one of no known sign-in counts as current). */
function madeInCurrentSignIn(request: RequestOptions): boolean {
  return request.signIn === undefined || request.signIn === SessionEpoch.signIn;
}

/** A 401 or 403 of a request whose sign-in has ended: it fails as such, with its answer. */
function sessionEnded(error: HttpClientError): HttpClientError {
  return new HttpClientError(`the session of this request has ended (${error.message})`, error.type, error.requestOptions, error.response, error);
}

/** The process's HTTP clients: their defaults, base addresses, headers, token-renewal hook and log. */
export class DioClient {
  static _myDio: HttpClient | undefined;
  /** The HTTP log switch; the root app turns it on at start. */
  static _isDebug = false;

  static getDefOptions(): BaseOptions {
    return {
      baseUrl: '',
      method: 'GET',
      contentType: 'application/x-www-form-urlencoded',
      connectTimeout: 20_000,
      receiveTimeout: 30_000,
      sendTimeout: undefined,
      headers: {},
      responseType: 'json',
    };
  }

  /** The product API client: made on the first call, the same ever after. */
  static currentDio(): HttpClient {
    DioClient._myDio ??= new HttpClient(DioClient.getDefOptions());
    return DioClient._myDio;
  }

  static createDio(): HttpClient {
    return new HttpClient(DioClient.getDefOptions());
  }

  /** Marks the sign-in server's client: the HTTP log writes only the first entry of its answers. */
  static markSignInServer(client: HttpClient): void {
    client.isSignInServer = true;
  }

  static updateBaseUrl(client: HttpClient, address: URL | string): void {
    let text = typeof address === 'string' ? address : address.href;
    if (typeof address !== 'string' && address.pathname === '/' && !address.search && !address.hash) text = text.replace(/\/$/, '');
    client.options.baseUrl = text;
    LogUtil.d(`updateBaseUrl: ${withoutQuery(text)}`);
  }

  /** Adds or replaces the named default headers; the others stay. */
  static updateHeader(client: HttpClient, headers: Record<string, string>): void {
    client.options.headers = { ...client.options.headers, ...headers };
  }

  /**
   * Replaces the client's hooks by the token renewal: a 401 or 403 answer holds the client, asks
   * the callback for a token and re-sends the request once with it; the hold ends exactly once in
   * every outcome. A request refused with a bearer that a finished renewal has since replaced is
   * re-sent with the client's new one, without another renewal. Other failures, re-sends and
   * failures without a token pass unchanged.
   */
  static setInterceptorsRefreshToken(client: HttpClient, tokenCallback: TokenCallback): void {
    client.hooks = [
      async (error, target): Promise<HttpResponse | HttpClientError> => {
        const status = error.response?.statusCode;
        if (status !== 401 && status !== 403) return error;
        if (error.requestOptions.extra[RESEND_MARK]) return error;
        if (!madeInCurrentSignIn(error.requestOptions)) {
          // The worker who made it has signed out: no renewal, no re-send under another session's token.
          LogUtil.d(`Refused request of an ended sign-in: ${withoutQuery(error.requestOptions.path)} (${status})`);
          return sessionEnded(error);
        }
        await target.gate.acquire();
        let released = false;
        const release = (): void => {
          if (!released) {
            released = true;
            target.gate.release();
          }
        };
        try {
          const failed = error.requestOptions;
          // The sign-in may have ended while this waited on the hold.
          if (!madeInCurrentSignIn(failed)) return sessionEnded(error);
          // A renewal that finished after this request went out has already put a new bearer on
          // the client: the request is re-sent with it, not renewed again.
          const current = target.options.headers.Authorization;
          const renewedMeanwhile = !!current && current !== 'Bearer ' && current !== failed.headers.Authorization;
          let authorization: string | undefined = renewedMeanwhile ? current : undefined;
          if (!authorization) {
            let token: string | null | undefined;
            try {
              token = await tokenCallback();
            } catch (callbackError) {
              LogUtil.e(`Token renewal failed: ${errorText(callbackError)}`);
              token = undefined;
            }
            if (!token) return error;
            authorization = `Bearer ${token}`;
          }
          const resend: RequestOptions = {
            ...failed,
            headers: { ...failed.headers, Authorization: authorization },
            extra: { ...failed.extra, [RESEND_MARK]: true },
          };
          release();
          try {
            return await target.dispatch(resend);
          } catch (resendError) {
            if (resendError instanceof HttpClientError) return resendError;
            throw resendError;
          }
        } finally {
          release();
        }
      },
    ];
  }

  /** Writes the HTTP log entries of a successful answer (only while the switch is on). */
  static printHttpLog(response: HttpResponse): void {
    if (!DioClient._isDebug) return;
    try {
      for (const entry of httpLogEntries(response, !response.requestOptions.signInServer)) {
        if (typeof entry === 'string') LogUtil.d(entry);
        else LogUtil.dLater(() => logTextOrError(entry));
      }
    } catch (error) {
      LogUtil.d(`[ Http Log ] error: ${errorText(error)}`);
    }
  }

  static _getOptionsStr(requestOptions: RequestOptions): string {
    return requestSummary(requestOptions);
  }
}
