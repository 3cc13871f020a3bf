import type { NativeHttp, NativeHttpResponse } from './native_http';

export interface RecordedRequest {
  url: string;
  headers: Record<string, string>;
}

type Answer = NativeHttpResponse | Error | ((request: RecordedRequest) => NativeHttpResponse | Error | Promise<NativeHttpResponse | Error>);

/** Records requests and answers them with what the test set (an error is thrown as a failure). */
export class FakeNativeHttp implements NativeHttp {
  readonly requests: RecordedRequest[] = [];
  answer: Answer = { status: 404 };

  async get(url: string, headers: Record<string, string>): Promise<NativeHttpResponse> {
    const request = { url, headers: { ...headers } };
    this.requests.push(request);
    const outcome = typeof this.answer === 'function' ? await this.answer(request) : this.answer;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}
