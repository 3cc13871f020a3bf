import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearFaults, injectFault } from '../../../devserver/control_client';
import { startDevServers, type DevServers } from '../../../devserver/index';
import { BrowserNativeHttp } from './browser_native_http';

let servers: DevServers;
beforeAll(async () => {
  servers = await startDevServers();
});
afterAll(() => servers?.close());
beforeEach(() => clearFaults(servers.controlUrl));

const geocode = () => `${servers.placesUrl}/maps/api/geocode/json?latlng=-27.4698%2C153.0251&key=dev-places-key&language=en`;

describe('map-service requests of the browser build', () => {
  it('gives the decoded answer', async () => {
    const answer = await new BrowserNativeHttp().get(geocode(), {});
    expect(answer.status).toBe(200);
    expect((answer.data as { results: { place_id: string }[] }).results[0].place_id).toBe('dev-place-depot-road');
  });

  it('any status is an answer, with its body', async () => {
    await injectFault(servers.controlUrl, { server: 'places', method: 'GET', path: '/maps/api/geocode/json', status: 503, body: 'busy' });
    expect(await new BrowserNativeHttp().get(geocode(), {})).toEqual({ status: 503, data: 'busy' });
  });

  it('a dropped connection is a failure', async () => {
    await injectFault(servers.controlUrl, { server: 'places', method: 'GET', path: '/maps/api/geocode/json', drop: true });
    await expect(new BrowserNativeHttp().get(geocode(), {})).rejects.toThrow();
  });
});
