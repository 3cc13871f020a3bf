import { action, makeObservable, observableRef } from 'mobx';
import { LogUtil } from '../../../../_common/utils/log_util';
import { AssetModel } from '../../../../reference_data/assets/asset_model';
import { InputController } from './input_controller';
import { storedAssets } from './reference_names';

/** An asset id from a number or the text of an integer; none otherwise. */
export function assetIdOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/** A saved asset: the draft's map, or the server's bare id (a number or its text). */
function savedAsset(value: unknown): AssetModel | undefined {
  const id = assetIdOf(value);
  if (id !== undefined) return new AssetModel({ id });
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  try {
    return AssetModel.fromAnswer(value);
  } catch (e) {
    LogUtil.e(`Saved asset does not read: ${String(e)}`);
    return undefined;
  }
}

/** The title shown for an asset: its own, else its id. */
export const assetLabel = (asset: AssetModel): string => asset.title ?? (asset.id === undefined ? '' : String(asset.id));

/** Restored assets without a title take title, barcode and unit from their stored rows. */
export async function nameStoredAssets(assets: readonly AssetModel[]): Promise<Map<AssetModel, AssetModel>> {
  const untitled = assets.filter((asset) => asset.title === undefined && asset.id !== undefined);
  const named = new Map<AssetModel, AssetModel>();
  if (untitled.length === 0) return named;
  const stored = await storedAssets(untitled.map((asset) => asset.id!));
  for (const asset of untitled) {
    const row = stored.get(asset.id!);
    if (row) named.set(asset, new AssetModel({ ...row, ...definedFields(asset) }));
  }
  return named;
}

function definedFields(asset: AssetModel): Partial<AssetModel> {
  return Object.fromEntries(Object.entries(asset).filter(([, v]) => v !== undefined)) as Partial<AssetModel>;
}

/** Several assets from the asset picker ("assetSelector"). */
export class AssetSelectorController extends InputController {
  assetsSelected: AssetModel[] | undefined;

  constructor(value: unknown, readOnly: boolean, isRequired: boolean, title: string) {
    super(isRequired, readOnly, title);
    this.assetsSelected = Array.isArray(value)
      ? value.map(savedAsset).filter((asset): asset is AssetModel => asset !== undefined)
      : undefined;
    makeObservable(this, { assetsSelected: observableRef, select: action, removeAsset: action });
    void nameStoredAssets(this.assetsSelected ?? []).then((named) => {
      if (named.size > 0) this.select((this.assetsSelected ?? []).map((asset) => named.get(asset) ?? asset));
    });
  }

  /** The picker's list replaces the choice whole. */
  select(assets: AssetModel[] | undefined): void {
    this.assetsSelected = assets;
  }

  /** Removes that very entry, not another one with equal fields. */
  removeAsset(asset: AssetModel): void {
    this.assetsSelected = (this.assetsSelected ?? []).filter((a) => a !== asset);
  }

  private get chosen(): AssetModel[] {
    return this.assetsSelected ?? [];
  }

  isValided(): boolean {
    return !this.isRequired || this.chosen.length > 0;
  }

  getValue(): Record<string, unknown>[] | null {
    if (this.chosen.length === 0) return null;
    return this.chosen.map((asset) => ({ id: String(asset.id ?? ''), barcode: asset.barcode ?? null, title: asset.title ?? null }));
  }

  getSaveValue(): string[] | null {
    return this.chosen.length > 0 ? this.chosen.map((asset) => String(asset.id ?? '')) : null;
  }
}
