import type { Observable } from 'rxjs';
import { BaseRepository, type StreamData } from '../../_common/repositories';
import { FormAssetDB } from './form_asset_db';
import { ScheduleFormDB } from './schedule_form_db';
import type { PublicFormModel } from './public_form_model';
import { PublicFormService } from './public_form_service';
import type { CachePubliFormInput } from './cache_publi_form_input';
import { cacheProfiles, joinAssets, sortByProfileFormId } from './profile_cache';

/** The signed-in user's scheduled profiles, and single profiles of scheduled items. */
export class ScheduleFormRepository extends BaseRepository {
  constructor(readonly service: PublicFormService = new PublicFormService()) {
    super();
  }

  /** The cached profile (assets as ids), then the server's, which is stored without waiting. */
  streamScheduleFormItem(complianceProfileId: number): Observable<StreamData<PublicFormModel>> {
    return this.cachedThenFresh(
      () => this.getScheduleFormCachedById(complianceProfileId),
      async () => {
        const resp = await this.service.getProfileForm(complianceProfileId);
        const fresh = resp.isSuccess ? resp.data : undefined;
        if (fresh !== undefined) {
          const input = { table: ScheduleFormDB.instance(), assetTable: FormAssetDB.instance(), data: [fresh] };
          this.writeCache(resp, () => this._cacheScheduleForm(input));
        }
        return fresh;
      },
    );
  }

  getScheduleFormCachedById(complianceProfileId: number): Promise<PublicFormModel | undefined> {
    return ScheduleFormDB.instance().getScheduleFormById(complianceProfileId);
  }

  /** The server's scheduled profiles, largest form id first (stored without waiting), or the cached ones when the call fails. */
  async searchScheduleForm(notificationToId: number): Promise<PublicFormModel[] | undefined> {
    const resp = await this.service.searchScheduleForm(notificationToId);
    if (resp.message) return this.getScheduleFormCached();
    if (!resp.isSuccess || resp.data === undefined) return this.getScheduleFormCached();
    const items = resp.data.items;
    if (items === undefined) return undefined;
    const input: CachePubliFormInput = { table: ScheduleFormDB.instance(), assetTable: FormAssetDB.instance(), data: [...items] };
    this.writeCache(resp, () => this._cacheScheduleForm(input));
    return sortByProfileFormId(items);
  }

  /** The first 300 cached scheduled profiles with their assets joined, largest form id first. */
  async getScheduleFormCached(): Promise<PublicFormModel[]> {
    return sortByProfileFormId(await joinAssets(await ScheduleFormDB.instance().searchScheduleForm()));
  }

  _cacheScheduleForm(input: CachePubliFormInput): Promise<boolean> {
    return cacheProfiles(input);
  }
}
