import { action, makeObservable, observable } from 'mobx';
import type { Observable } from 'rxjs';
import type { StreamData } from '../../../_common/repositories/stream_data';
import { Nav } from '../../../platform/framework';
import { SearchPickerController } from '../../../widgets/search_picker_controller';
import type { AssetModel } from '../../../reference_data/assets/asset_model';
import { AssetRepository } from '../../../reference_data/assets/asset_repository';

/** The argument of "/asset_view": the chosen assets (changed in place) and the choice mode. */
export interface AssetPickerArgs {
  assets?: AssetModel[] | null;
  mutilSelect?: boolean | null;
}

function isArgumentMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;
}

/** The asset picker: one asset or several from the company's list, searched by title. */
export class AssetController extends SearchPickerController<AssetModel> {
  readonly repository = new AssetRepository();
  protected readonly searchDelayMs = 300;
  /** Several assets (true) or one. */
  mutilSelect = true;
  /** The choice: the very list the caller passed, changed in place. */
  private selection: AssetModel[] = [];
  /** Bumped on every change of the choice, so views redraw. */
  selectionVersion = 0;

  constructor() {
    super();
    makeObservable(this, { selectionVersion: observable, selectAsset: action });
  }

  override onInit(): void {
    const args = Nav.arguments;
    if (isArgumentMap(args)) {
      this.selection = Array.isArray(args.assets) ? (args.assets as AssetModel[]) : [];
      this.mutilSelect = typeof args.mutilSelect === 'boolean' ? args.mutilSelect : true;
    }
    this.selectionVersion++;
    super.onInit();
  }

  get assetsSelected(): AssetModel[] {
    return this.selection;
  }

  isSelected(asset: AssetModel): boolean {
    return this.selection.some((chosen) => chosen.id === asset.id);
  }

  /** Toggles an asset (none empties the choice); one-asset mode replaces the first chosen asset. */
  selectAsset(asset: AssetModel | undefined): void {
    if (asset === undefined) {
      this.selection.splice(0, this.selection.length);
    } else {
      const index = this.selection.findIndex((chosen) => chosen.id === asset.id);
      if (index >= 0) this.selection.splice(index, 1);
      else if (this.mutilSelect || this.selection.length === 0) this.selection.push(asset);
      else this.selection[0] = asset;
    }
    this.selectionVersion++;
  }

  /** The chosen assets' titles joined by " | ". */
  getAssetNamesSelected(): string {
    return this.selection.map((asset) => asset.title ?? '').join(' | ');
  }

  result(): AssetModel | AssetModel[] | undefined {
    if (this.selection.length === 0) return undefined;
    return this.mutilSelect ? this.selection : this.selection[0];
  }

  protected streamList(): Observable<StreamData<AssetModel[]>> {
    return this.repository.streamAssets();
  }

  protected searchTexts(asset: AssetModel): string[] {
    return asset.title === undefined ? [] : [asset.title.toLowerCase()];
  }
}
