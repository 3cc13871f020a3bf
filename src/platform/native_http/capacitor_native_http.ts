import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { DioClient } from '../../_common/services/dio_client';
import { decodeBody } from './decode_body';
import type { NativeHttp, NativeHttpResponse } from './index';

export type NativeGet = (options: HttpOptions) => Promise<HttpResponse>;

/** Capacitor's native HTTP, with the product client's time-outs. */
export class CapacitorNativeHttp implements NativeHttp {
  constructor(private readonly send: NativeGet = (options) => CapacitorHttp.get(options)) {}

  async get(url: string, headers: Record<string, string>): Promise<NativeHttpResponse> {
    const { connectTimeout, receiveTimeout } = DioClient.getDefOptions();
    const answer = await this.send({ url, headers, connectTimeout, readTimeout: receiveTimeout, responseType: 'text' });
    return { status: answer.status, data: decodeBody(answer.data) };
  }
}
