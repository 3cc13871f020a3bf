import { BuildConfig } from '../../../../config/build_config';
import { nativeHttp, type NativeHttpResponse } from '../../../../_common/services/native_http';
import { latLngText, type LatLng } from '../model/lat_lng';
import { LocationUtils } from '../utils/location_utils';

export const PICKER_LANGUAGE = 'en';

/** Query text of ordered pairs, each value encoded as a URL query value (a space is "+"). */
export function queryOf(pairs: [string, string][]): string {
  return new URLSearchParams(pairs).toString();
}

/**
 * The map service's web requests: GET to the base address with the app-identity headers, the key
 * and the language. Fails (throws) on no connection or a time-out; any status is an answer.
 */
export class MapService {
  constructor(
    private readonly apiKey: string,
    private readonly baseUrl: string = BuildConfig.placesBaseUri,
  ) {}

  private async get(path: string, pairs: [string, string][]): Promise<NativeHttpResponse> {
    const headers = await LocationUtils.getAppHeaders();
    return nativeHttp().get(`${this.baseUrl}${path}?${queryOf(pairs)}`, headers);
  }

  geocode(position: LatLng): Promise<NativeHttpResponse> {
    return this.get('/maps/api/geocode/json', [
      ['latlng', latLngText(position)],
      ['key', this.apiKey],
      ['language', PICKER_LANGUAGE],
    ]);
  }

  autocomplete(input: string, sessionToken: string, bias: LatLng | undefined): Promise<NativeHttpResponse> {
    const pairs: [string, string][] = [
      ['key', this.apiKey],
      ['input', input],
      ['sessiontoken', sessionToken],
      ['language', PICKER_LANGUAGE],
    ];
    if (bias) pairs.push(['location', latLngText(bias)]);
    return this.get('/maps/api/place/autocomplete/json', pairs);
  }

  placeDetails(placeId: string): Promise<NativeHttpResponse> {
    return this.get('/maps/api/place/details/json', [
      ['key', this.apiKey],
      ['placeid', placeId],
      ['language', PICKER_LANGUAGE],
    ]);
  }

  nearbySearch(position: LatLng): Promise<NativeHttpResponse> {
    return this.get('/maps/api/place/nearbysearch/json', [
      ['key', this.apiKey],
      ['location', latLngText(position)],
      ['radius', '150'],
      ['language', PICKER_LANGUAGE],
    ]);
  }
}
