/*
 * Sends GET requests through Capacitor's native HTTP, limits their total time and decodes the
 * body.
 */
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
    const { connectTimeout, receiveTimeout, deadline } = this.timeouts;
    // Asking for text leaves the JSON parsing to decodeBody, which keeps a body that doesn't parse
    // as it is.
    const answer = await withDeadline(this.send({ url, headers, connectTimeout, readTimeout: receiveTimeout, responseType: 'text' }), deadline);
    return { status: answer.status, data: decodeBody(answer.data) };
  }
}

/** The answer, or a failure once `ms` have passed (the plug-in's request cannot be cancelled; its late answer is ignored). */
function withDeadline<T>(answer: Promise<T>, ms: number | undefined): Promise<T> {
  // Undefined, 0, negative, NaN and infinite values all mean no overall limit, and the answer is
  // returned unwrapped.
  if (ms === undefined || !(ms > 0) || !Number.isFinite(ms)) return answer;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Deadline: the request did not end within ${ms} ms`)), ms);
  });
  // Whichever settles first wins; clearing the timer keeps a request answered after 200 ms from
  // holding a 5000 ms timer open.
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}
