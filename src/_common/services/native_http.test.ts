import { describe, expect, it, vi } from 'vitest';
import type { NativeGet } from '../../platform/native_http';
import { deviceNativeHttp } from './native_http';

type HttpOptions = Parameters<NativeGet>[0];

describe('native HTTP on devices', () => {
  it('sends the address and headers as given, with the product client time-outs, and decodes JSON', async () => {
    const sent: HttpOptions[] = [];
    const http = deviceNativeHttp(async (options) => {
      sent.push(options);
      return { status: 200, data: '{"status":"OK"}', headers: {}, url: options.url };
    });
    const url = 'https://maps.example/maps/api/geocode/json?latlng=0%2C0&key=k&language=en';
    // The result keeps the status and the decoded body; the answer's headers and address are
    // dropped.
    expect(await http.get(url, { 'X-Android-Package': 'app.id' })).toEqual({ status: 200, data: { status: 'OK' } });
    // The body is asked for as text, so the JSON above was decoded by the wrapper itself.
    expect(sent).toEqual([{ url, headers: { 'X-Android-Package': 'app.id' }, connectTimeout: 20_000, readTimeout: 30_000, responseType: 'text' }]);
  });

  it.each([
    ['a text body stays text', 'not json', 'not json'],
    ['an empty body gives nothing', '', undefined],
  ])('%s', async (_name, body, data) => {
    // A status of 500 is returned with its body and does not reject.
    const http = deviceNativeHttp(async (o) => ({ status: 500, data: body, headers: {}, url: o.url }));
    expect(await http.get('https://x.example/', {})).toEqual({ status: 500, data });
  });

  it('an answer that does not come within the overall deadline (60 s) is a failure', async () => {
    vi.useFakeTimers();
    try {
      const http = deviceNativeHttp(() => new Promise(() => undefined));
      const answer = http.get('https://x.example/', {});
      // The expectation is attached before the clock moves, so the rejection has a handler when it
      // comes.
      const failed = expect(answer).rejects.toThrow(/^Deadline: the request did not end within 60000 ms/);
      await vi.advanceTimersByTimeAsync(60_000);
      await failed;
    } finally {
      // Runs on failure too, so that later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('a failure of the plug-in is a failure', async () => {
    const http = deviceNativeHttp(() => Promise.reject(new Error('The Internet connection appears to be offline.')));
    await expect(http.get('https://x.example/', {})).rejects.toThrow(/offline/);
  });
});
