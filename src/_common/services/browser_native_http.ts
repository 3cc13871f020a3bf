import { decodeBody, type NativeHttp, type NativeHttpResponse } from '../../platform/native_http';
import { DioClient } from './dio_client';
import { HttpClientError, type HttpClient } from './http_client';

/** The browser build: an HTTP client (axios) made with the product client's defaults and time-outs. */
export class BrowserNativeHttp implements NativeHttp {
  private client: HttpClient | undefined;

  async get(url: string, headers: Record<string, string>): Promise<NativeHttpResponse> {
    this.client ??= DioClient.createDio();
    try {
      const answer = await this.client.fetch({ method: 'GET', path: url, options: { headers } });
      return { status: answer.statusCode, data: decodeBody(answer.rawText ?? answer.data) };
    } catch (error) {
      if (error instanceof HttpClientError && error.response) {
        return { status: error.response.statusCode, data: decodeBody(error.response.rawText ?? error.response.data) };
      }
      throw error;
    }
  }
}
