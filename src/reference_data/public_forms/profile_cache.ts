import type { BaseTableDB } from '../../_common/database';
import type { BaseEntity } from '../../_common/model';
import { FormAssetModel } from '../schedule_items/form_asset_model';
import { FormAssetDB } from './form_asset_db';
import type { PublicFormModel } from './public_form_model';

/** A stored record (profile or scheduled item) that names assets. */
export type WithAssets = BaseEntity & { assets?: FormAssetModel[] };

/**
 * Writes a copy of the list: the records in one transaction, then their assets in another; false
 * when there is nothing to write. A failure writes nothing more.
 */
export async function cacheProfiles(input: {
  table: BaseTableDB;
  assetTable: FormAssetDB;
  data: readonly WithAssets[] | undefined;
}): Promise<boolean> {
  if (input.data === undefined || input.data.length === 0) return false;
  const copy = [...input.data];
  await input.table.insertAllByObjects(copy, { storeLater: true });
  const assets = copy.flatMap((record) => record.assets ?? []);
  if (assets.length > 0) await input.assetTable.insertAllByObjects(assets, { storeLater: true });
  return true;
}

/**
 * Replaces each profile's id-only assets by the stored records (ids without a
 * row drop out, an id named twice comes once), with one lookup for the list.
 */
export async function joinAssets<T extends { assets?: FormAssetModel[] }>(profiles: T[]): Promise<T[]> {
  const named = profiles.filter((profile) => profile.assets !== undefined && profile.assets.length > 0);
  if (named.length === 0) return profiles;
  const stored = await FormAssetDB.instance().getAssetsByIds(named.flatMap((profile) => profile.assets!));
  const byId = new Map(stored.map((asset) => [asset.id, asset]));
  for (const profile of named) {
    const ids = new Set(profile.assets!.map((asset) => asset.id));
    profile.assets = [...ids].flatMap((id) => {
      const asset = byId.get(id);
      return asset === undefined ? [] : [new FormAssetModel({ ...asset })];
    });
  }
  return profiles;
}

/** In place: by title in lower case, by character codes; profiles without a title last. */
export function sortByTitle(profiles: PublicFormModel[]): PublicFormModel[] {
  return profiles.sort((a, b) => {
    if (a.title === undefined || b.title === undefined) return a.title === b.title ? 0 : a.title === undefined ? 1 : -1;
    const x = a.title.toLowerCase();
    const y = b.title.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** In place: largest `profileFormId` first; profiles without one last. */
export function sortByProfileFormId(profiles: PublicFormModel[]): PublicFormModel[] {
  return profiles.sort((a, b) => {
    if (a.profileFormId === undefined || b.profileFormId === undefined) {
      return a.profileFormId === b.profileFormId ? 0 : a.profileFormId === undefined ? 1 : -1;
    }
    return b.profileFormId - a.profileFormId;
  });
}
