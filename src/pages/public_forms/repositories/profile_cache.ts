import { FormAssetModel } from '../../my_schedule/models/form_asset_model';
import { FormAssetDB } from '../data/form_asset_db';
import type { PublicFormModel } from '../models/public_form_model';
import type { CachePubliFormInput } from './cache_publi_form_input';

/**
 * Writes a copy of the list: each profile, then each of its assets; false when
 * there is nothing to write. A failure stops at that profile.
 */
export async function cacheProfiles(input: CachePubliFormInput): Promise<boolean> {
  if (input.data === undefined || input.data.length === 0) return false;
  const copy = [...input.data];
  for (const profile of copy) {
    await input.table.insertByObject(profile);
    for (const asset of profile.assets ?? []) await input.assetTable.insertByObject(asset);
  }
  return true;
}

/**
 * Replaces each profile's id-only assets by the stored records (ids without a
 * row drop out, an id named twice comes once), with one lookup for the list.
 */
export async function joinAssets(profiles: PublicFormModel[]): Promise<PublicFormModel[]> {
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
