/*
 * Checks the identity headers per platform by faking the platform name and the app info, both put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppInfo } from './fake_app_info';
import { appInfo } from './index';
import { appIdentityHeaders } from './app_identity';
import * as platform from './platform';

afterEach(() => {
  vi.restoreAllMocks();
  appInfo.reset();
});

describe('app-identity headers', () => {
  // The web row expects no headers although the fake has an id, because that platform returns
  // before the info is read.
  it.each([
    ['android', { 'X-Android-Package': 'com.tarvik.one', 'X-Android-Cert': 'AB:CD' }],
    ['ios', { 'X-Ios-Bundle-Identifier': 'com.tarvik.one' }],
    ['web', {}],
  ] as const)('on %s', async (name, headers) => {
    vi.spyOn(platform, 'platformName').mockReturnValue(name);
    appInfo.set(new FakeAppInfo({ name: 'Tarvik One', version: '1', build: '1', id: 'com.tarvik.one' }));
    expect(await appIdentityHeaders('AB:CD')).toEqual(headers);
  });

  it('fails when the device gives no identifier', async () => {
    vi.spyOn(platform, 'platformName').mockReturnValue('android');
    // Without an id the call must reject rather than send an undefined header.
    appInfo.set(new FakeAppInfo({ name: 'Tarvik One', version: '1', build: '1' }));
    await expect(appIdentityHeaders('AB:CD')).rejects.toThrow();
  });
});
