import { BuildConfig } from '../../../../config/build_config';
import { appIdentityHeaders } from '../../../../platform/app_info/app_identity';
import { PickerLog } from './picker_log';

/** The app-identity headers that every request of the picker carries. */
export class LocationUtils {
  static _appHeaderCache: Record<string, string> = {};

  /** The cached headers; asks the platform while none are cached (none on the web, none after an error). */
  static async getAppHeaders(): Promise<Record<string, string>> {
    if (Object.keys(LocationUtils._appHeaderCache).length > 0) return LocationUtils._appHeaderCache;
    try {
      const headers = await appIdentityHeaders(BuildConfig.androidCertificateSha1);
      LocationUtils._appHeaderCache = { ...headers };
    } catch (error) {
      PickerLog.d(`getAppHeaders#e = ${String(error)}`);
      LocationUtils._appHeaderCache = {};
    }
    return LocationUtils._appHeaderCache;
  }
}
