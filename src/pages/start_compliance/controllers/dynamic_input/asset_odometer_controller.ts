/*
 * Holds the answer of a question that asks for one asset and its readings. The constructor
 * restores a saved answer, then looks up stored details for an asset saved without a title. While
 * the field is open, a reaction on both reading texts keeps the invalid mark current, so `onInit`
 * and `onClose` must be paired. The two allow flags decide which readings are demanded and which
 * are sent as 0.
 */
import { action, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from 'mobx';
import { decimalText, realOf } from '../../../../_common/utils/number_text';
import { AssetModel } from '../../../../reference_data/assets/asset_model';
import { OdometerModel } from '../../models/odometer_model';
import type { FormExtra } from '../../../../reference_data/form_definitions/profile_forms_resp';
import { assetIdOf, nameStoredAssets } from './asset_selector_controller';
import { InputController } from './input_controller';
import { TextEditingController } from './text_input_controller';

export const fieldCannotBeEmpty = 'Field cannot be Empty!';
export const odometerOrHourCannotBeEmpty = 'Odometer or Hour cannot be Empty!';

/** The reading as it is parsed: empty is 0, "," counts as the decimal mark. */
function readingOf(text: string): number {
  // "12,5" reads as 12.5. A comma is not a thousands mark, so "1,234" reads as 1.234.
  const number = Number((text === '' ? '0' : text).replaceAll(',', '.'));
  return Number.isFinite(number) ? number : 0;
}

/**
 * The edit a reading field accepts: characters other than digits and the decimal marks "." and ","
 * are dropped; a text that is not empty and does not read as a number is refused (the old text stays).
 */
export function filterReading(previous: string, edited: string): string {
  const kept = edited.replace(/[^0-9.,]/g, '');
  if (kept === '') return kept;
  // "12a,5" becomes "12,5". Typing a second mark after "1.2" gives "1.2.", which is no number, so
  // "1.2" stays; a lone "." is refused the same way.
  return Number.isFinite(Number(kept.replaceAll(',', '.'))) ? kept : previous;
}

function savedReadingText(value: unknown): string {
  return decimalText(realOf(value)) ?? '';
}

/** One asset with its odometer reading, its hour reading or both ("assetOdometerInput"). */
export class AssetOdometerController extends InputController {
  readonly odometerController: TextEditingController;
  readonly hourController: TextEditingController;
  readonly displayQRcode: boolean;
  readonly allowOdometerInput: boolean;
  readonly allowHourInput: boolean;
  assetSelected: AssetModel | undefined;
  isInvalidInput = false;
  private disposers: IReactionDisposer[] = [];

  /** A field without `extra`, or with a flag left out, reads the flag as off: the asset alone, both readings 0. */
  constructor(
    readonly extra: FormExtra | undefined,
    value: unknown,
    readOnly: boolean,
    isRequired: boolean,
    title: string,
  ) {
    super(isRequired, readOnly, title);
    this.displayQRcode = extra?.displayQRcode === true;
    this.allowOdometerInput = extra?.allowOdometerInput === true;
    this.allowHourInput = extra?.allowHourInput === true;
    // Only a map is restored; a bare id or a list starts the field empty.
    const saved = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
    this.odometerController = new TextEditingController(saved ? savedReadingText(saved.odometerReading) : '');
    this.hourController = new TextEditingController(saved ? savedReadingText(saved.hourReading) : '');
    const id = assetIdOf(saved?.assetId);
    this.assetSelected =
      saved && id !== undefined
        ? new AssetModel({
            id,
            title: typeof saved.title === 'string' ? saved.title : undefined,
            barcode: typeof saved.barCode === 'string' ? saved.barCode : undefined,
            odometerUnit: typeof saved.odometerUnit === 'string' ? saved.odometerUnit : undefined,
          })
        : undefined;
    makeObservable(this, {
      assetSelected: observableRef,
      isInvalidInput: observable,
      onOdometerChange: action,
      selectAsset: action,
      clearAsset: action,
    });
    const restored = this.assetSelected;
    if (restored) {
      void nameStoredAssets([restored]).then((named) => {
        const asset = named.get(restored);
        // The lookup ends later, when the user may have picked another asset or cleared the field;
        // the identity check then drops the late result. `setAsset` is used because `selectAsset`
        // would empty the restored readings.
        if (asset && this.assetSelected === restored) this.setAsset(asset);
      });
    }
  }

  override onInit(): void {
    // A new array is made on each run, so MobX sees a changed result whenever either text changes.
    const text = () => [this.odometerController.text, this.hourController.text];
    this.disposers.push(reaction(text, () => this.onOdometerChange()));
  }

  override onClose(): void {
    for (const dispose of this.disposers) dispose();
    this.disposers = [];
  }

  onOdometerChange(): void {
    // Marks only the case where both readings are allowed and neither is filled; with a single
    // allowed reading, `validOdometerValue` or `validHourValue` gives the message.
    const invalid =
      this.assetSelected !== undefined &&
      this.allowOdometerInput &&
      this.allowHourInput &&
      this.odometerController.text === '' &&
      this.hourController.text === '';
    if (invalid !== this.isInvalidInput) this.isInvalidInput = invalid;
  }

  /** The picker's asset: both readings start empty. */
  selectAsset(asset: AssetModel): void {
    this.assetSelected = asset;
    this.hourController.setText('');
    this.odometerController.setText('');
    // Called directly because the reaction stays silent when both texts were empty already.
    this.onOdometerChange();
  }

  /** No asset; the reading texts stay (hidden) until the next asset empties them. */
  clearAsset(): void {
    this.assetSelected = undefined;
    this.onOdometerChange();
  }

  private setAsset(asset: AssetModel): void {
    // Runs after a promise, outside the constructor's own call, so the change needs an action of
    // its own.
    action(() => {
      this.assetSelected = asset;
    })();
  }

  /**
   * With hour input allowed too, an empty odometer is no error by itself, since either reading is
   * enough.
   */
  validOdometerValue(text: string): string | undefined {
    return this.assetSelected !== undefined && text === '' && !this.allowHourInput ? fieldCannotBeEmpty : undefined;
  }

  validHourValue(text: string): string | undefined {
    return this.assetSelected !== undefined && text === '' && !this.allowOdometerInput ? fieldCannotBeEmpty : undefined;
  }

  /**
   * A chosen asset needs its reading even when the question is optional. With both flags on, one
   * reading will do; with both off, the asset alone is enough.
   */
  isValided(): boolean {
    if (this.assetSelected !== undefined) {
      const odometerEmpty = this.odometerController.text === '';
      const hourEmpty = this.hourController.text === '';
      if (this.allowOdometerInput && !this.allowHourInput && odometerEmpty) return false;
      if (this.allowHourInput && !this.allowOdometerInput && hourEmpty) return false;
      if (this.allowOdometerInput && this.allowHourInput && odometerEmpty && hourEmpty) return false;
    }
    return !this.isRequired || this.assetSelected !== undefined;
  }

  buildData(): OdometerModel | undefined {
    const asset = this.assetSelected;
    // Without an asset the answer is null, even if reading texts left by `clearAsset` are still
    // there.
    if (!asset) return undefined;
    return new OdometerModel({
      assetId: asset.id,
      odometerReading: this.allowOdometerInput ? readingOf(this.odometerController.text) : 0,
      odometerUnit: asset.odometerUnit,
      hourReading: this.allowHourInput ? readingOf(this.hourController.text) : 0,
      barCode: asset.barcode,
      title: asset.title,
    });
  }

  getValue(): Record<string, unknown> | null {
    return this.buildData()?.toJson() ?? null;
  }

  getSaveValue(): Record<string, unknown> | null {
    return this.buildData()?.toSend() ?? null;
  }
}
