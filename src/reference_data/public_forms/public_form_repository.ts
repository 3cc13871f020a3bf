import type { Observable } from 'rxjs';
import { BaseRepository, type StreamData } from '../../_common/repositories';
import { FormAssetDB } from './form_asset_db';
import { PublicFormDB } from './public_form_db';
import type { PublicFormModel } from './public_form_model';
import { PublicFormService } from './public_form_service';
import type { CachePubliFormInput } from './cache_publi_form_input';
import { cacheProfiles, joinAssets, sortByTitle } from './profile_cache';

/** The company's public forms, page by page: the cached page, then the server's. */
export class PublicFormRepository extends BaseRepository {
  constructor(readonly service: PublicFormService = new PublicFormService()) {
    super();
  }

  streamPublicFormItems({ page = 1 }: { page?: number } = {}): Observable<StreamData<PublicFormModel[]>> {
    return this.cachedThenFresh(
      () => this.getPublicFormCached(page),
      () => this.searchPublicForm({ page }),
    );
  }

  /** The server's page sorted by title (stored without waiting), or the cached page when the call fails. */
  async searchPublicForm({ page = 1 }: { page?: number } = {}): Promise<PublicFormModel[] | undefined> {
    const resp = await this.service.searchPublicForm(page);
    if (!resp.isSuccess || resp.data === undefined) return this.getPublicFormCached(page);
    const items = resp.data.items;
    if (items === undefined) return undefined;
    const input: CachePubliFormInput = { table: PublicFormDB.instance(), assetTable: FormAssetDB.instance(), data: [...items] };
    this.writeCache(resp, () => this._cachePublicForm(input));
    return sortByTitle(items);
  }

  /** A page of the table with its assets joined, sorted by title. */
  async getPublicFormCached(page: number): Promise<PublicFormModel[]> {
    return sortByTitle(await joinAssets(await PublicFormDB.instance().searchPublicForm(page)));
  }

  /** The cached profiles of the ids, as they come (assets not joined, not sorted). */
  getPublicFormCachedByIds(ids: readonly number[]): Promise<PublicFormModel[]> {
    return PublicFormDB.instance().getPublicFormByIds(ids);
  }

  _cachePublicForm(input: CachePubliFormInput): Promise<boolean> {
    return cacheProfiles(input);
  }
}
