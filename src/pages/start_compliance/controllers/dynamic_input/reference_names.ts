/*
 * Turns ids kept in a saved answer into models read from the local asset, organisation and
 * personnel tables. Each exported function reads its rows through `lookUp`, which logs a failed
 * read and hands back undefined, and then lets the same table's row reader build the models with
 * `fromDB`. Callers get a map keyed by id, or a single node, and treat an absent entry as a name
 * not found.
 */
import { LogUtil } from '../../../../_common/utils/log_util';
import { AssetData } from '../../../../reference_data/assets/asset_data';
import { AssetModel } from '../../../../reference_data/assets/asset_model';
import { OrgstructuresData } from '../../../../reference_data/org_structures/orgstructures_data';
import { OrgStructureModel } from '../../../../reference_data/org_structures/org_structure_model';
import { PersonnelData } from '../../../../reference_data/personnel/personnel_data';
import { PersonnelJoinedModel } from '../../../../reference_data/personnel/personnel_models';

/**
 * Names of choices restored from the server's answer shape (bare ids), looked up in the local
 * reference tables. A lookup never fails: a missing row or table gives nothing, and the field
 * keeps showing the id.
 */
async function lookUp<T>(what: string, read: () => Promise<T>): Promise<T | undefined> {
  try {
    // The `await` keeps a rejected read inside this `try`; returning the bare promise would let
    // the rejection pass the `catch`.
    return await read();
  } catch (e) {
    LogUtil.e(`Could not name a restored ${what}: ${String(e)}`);
    return undefined;
  }
}

export async function storedAssets(ids: readonly number[]): Promise<Map<number, AssetModel>> {
  const rows = (await lookUp('asset', () => AssetData.instance().getItemsIn(ids, 'id'))) ?? [];
  const assets = new Map<number, AssetModel>();
  for (const asset of AssetData.instance().readRows(rows, (row) => AssetModel.fromDB(row))) {
    if (asset.id !== undefined) assets.set(asset.id, asset);
  }
  return assets;
}

export async function storedOrgNode(id: string): Promise<OrgStructureModel | undefined> {
  const rows = await lookUp('organisation node', () => OrgstructuresData.instance().getItemsBy(id, 'id'));
  // After a failed or empty read `rows?.[0]` is undefined, and that is what `readRow` gets.
  return OrgstructuresData.instance().readRow(rows?.[0], (row) => OrgStructureModel.fromDB(row));
}

/**
 * The ids carry the person type, as UserSelectorController builds them: type, a bar, then the
 * number.
 */
export async function storedPersons(typedIds: readonly string[]): Promise<Map<string, PersonnelJoinedModel>> {
  const rows = (await lookUp('person', () => PersonnelData.instance().getItemsIn(typedIds, 'id'))) ?? [];
  return new Map(PersonnelData.instance().readRows(rows, (row) => PersonnelJoinedModel.fromDB(row)).map((person) => [person.id ?? '', person]));
}
