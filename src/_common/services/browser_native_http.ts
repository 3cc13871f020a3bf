import { decodeBody, type NativeHttp, type NativeHttpResponse } from '../../platform/native_http';
import { DioClient } from './dio_client';
import { HttpClientError, type HttpClient, type HttpResponse } from './http_client';

/** A body as the device's HTTP gives it: JSON decoded, and a text that reads as JSON too. */
function bodyOf(answer: HttpResponse): unknown {
  return answer.jsonDecoded ? answer.data : decodeBody(answer.rawText ?? answer.data);
}

/** The browser build: an HTTP client (axios) made with the product client's defaults and time-outs. */
export class BrowserNativeHttp implements NativeHttp {
  private client: HttpClient | undefined;

  async get(url: string, headers: Record<string, string>): Promise<NativeHttpResponse> {
    this.client ??= DioClient.createDio();
    try {
      const answer = await this.client.fetch({ method: 'GET', path: url, options: { headers } });
      return { status: answer.statusCode, data: bodyOf(answer) };
    } catch (error) {
      if (error instanceof HttpClientError && error.response) {
        return { status: error.response.statusCode, data: bodyOf(error.response) };
      }
      throw error;
    }
  }
}
