import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { decodeBody } from './decode_body';
import type { NativeHttp, NativeHttpResponse, NativeHttpTimeouts } from './native_http';

export type NativeGet = (options: HttpOptions) => Promise<HttpResponse>;

/** Capacitor's native HTTP, with the given time-outs. */
export class CapacitorNativeHttp implements NativeHttp {
  constructor(
    private readonly timeouts: NativeHttpTimeouts,
    private readonly send: NativeGet = (options) => CapacitorHttp.get(options),
  ) {}

  async get(url: string, headers: Record<string, string>): Promise<NativeHttpResponse> {
    const { connectTimeout, receiveTimeout } = this.timeouts;
    const answer = await this.send({ url, headers, connectTimeout, readTimeout: receiveTimeout, responseType: 'text' });
    return { status: answer.status, data: decodeBody(answer.data) };
  }
}
