/*
 * Two inputs that choose assets through the same picker route. The first sends a list and expects
 * a list back, shown as chips; the second sends at most one asset, expects a single one and adds
 * odometer and hour readings to it. What the picker returns is untyped, so each input checks it
 * before the controller gets it. Choices and reading texts live in the controllers, and the views
 * redraw as observers when these change.
 */
import { IonIcon } from '@ionic/react';
import { browsersOutline, carOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { RouteNames } from '../../../../config/routes/route_names';
import { I18n } from '../../../../strings/i18n';
import { AssetModel } from '../../../../reference_data/assets/asset_model';
import { filterReading, type AssetOdometerController } from '../../controllers/dynamic_input/asset_odometer_controller';
import { assetLabel, type AssetSelectorController } from '../../controllers/dynamic_input/asset_selector_controller';
import type { TextEditingController } from '../../controllers/dynamic_input/text_input_controller';
import { ChipBox, ChoiceChip, ClearButton, usePicker } from './choice_views';
import { boxClass, type InputViewProps } from './input_view';

/** Several assets as chips; the add chip opens the asset picker in multiple-choice mode. */
export const AssetSelectorInput = observer(function AssetSelectorInput({ controller }: InputViewProps<AssetSelectorController>) {
  const openPicker = usePicker();
  // An undefined selection is drawn like an empty one: the add chip alone, or the title on a
  // read-only field. The chip keys below join id and position, so an asset without an id, or one
  // listed twice, still has its own key, such as "7-0" and "7-1".
  const assets = controller.assetsSelected ?? [];
  return (
    <ChipBox
      valid={controller.isValided()}
      readOnly={controller.readOnly}
      title={controller.title}
      addLabel={I18n.selectAssets}
      onAdd={() =>
        openPicker(RouteNames.asset, { assets: controller.assetsSelected ? [...controller.assetsSelected] : undefined, mutilSelect: true }, (result) => {
          // A result that is not an array made up wholly of AssetModel instances leaves the
          // selection as it was; one wrong element rejects the whole list. An empty array passes,
          // since every() is true for it, and so reaches select as an empty choice. The picker was
          // given a copy of the selection, so changes to that array do not touch the controller's
          // own.
          if (Array.isArray(result) && result.every((a) => a instanceof AssetModel)) controller.select(result);
        })
      }
    >
      {assets.map((asset, index) => (
        <ChoiceChip
          key={`${asset.id ?? ''}-${index}`}
          icon={browsersOutline}
          text={assetLabel(asset)}
          readOnly={controller.readOnly}
          onRemove={() => controller.removeAsset(asset)}
        />
      ))}
    </ChipBox>
  );
});

/**
 * A required reading bound to a text controller. Each edit passes both the old text and the
 * proposed one through filterReading, and whatever that returns is what the box then shows. The
 * validate callback returns a message to display, or undefined when the text is acceptable.
 */
const ReadingField = observer(function ReadingField(props: {
  label: string;
  text: TextEditingController;
  readOnly: boolean;
  validate: (text: string) => string | undefined;
}) {
  // Validation is skipped on a read-only field, so a stored reading shows no message that the user
  // could not act on. The message is worked out anew on each render and not kept.
  const message = props.readOnly ? undefined : props.validate(props.text.text);
  return (
    <label className="reading-field">
      <span className="reading-label">
        {props.label}
        <span className="required-mark"> *</span>
      </span>
      <input
        className={boxClass('text-box-input', message === undefined, props.readOnly)}
        inputMode="decimal"
        aria-label={props.label}
        readOnly={props.readOnly}
        value={props.text.text}
        onChange={(event) => props.text.setText(filterReading(props.text.text, event.target.value))}
      />
      {message !== undefined && <div className="input-error-text">{message}</div>}
    </label>
  );
});

/** One asset with its odometer and hour readings. */
export const AssetOdometerInput = observer(function AssetOdometerInput({ controller }: InputViewProps<AssetOdometerController>) {
  const openPicker = usePicker();
  const asset = controller.assetSelected;
  // The route takes a list even for a single choice, so the current asset is wrapped in an array;
  // mutilSelect false asks for one asset back.
  const open = () =>
    openPicker(RouteNames.asset, { assets: asset ? [asset] : undefined, mutilSelect: false }, (result) => {
      // Anything but an AssetModel, such as undefined, keeps the present asset. Removing it goes
      // through the clear button.
      if (result instanceof AssetModel) controller.selectAsset(result);
    });
  // The clear button sits inside the clickable tile and relies on ClearButton stopping the event;
  // otherwise a clear would also open the picker. Each reading field needs both a chosen asset and
  // the controller's permission for that reading, so clearing the asset hides both.
  return (
    <div className={boxClass('asset-reading', controller.isValided(), controller.readOnly)}>
      <div className="asset-tile" role={controller.readOnly ? undefined : 'button'} onClick={controller.readOnly ? undefined : open}>
        <IonIcon aria-hidden="true" icon={carOutline} />
        <div className="asset-tile-text">
          <div className={asset ? 'choice-row-text chosen' : 'choice-row-text hint'}>{asset ? assetLabel(asset) : controller.title}</div>
          {asset && controller.displayQRcode && <small>{`Barcode : ${asset.barcode ?? ''}`}</small>}
        </div>
        {asset && !controller.readOnly && <ClearButton onClear={() => controller.clearAsset()} />}
      </div>
      {asset && controller.allowOdometerInput && (
        <ReadingField
          label={`Odometer (${asset.odometerUnit ?? ''})`}
          text={controller.odometerController}
          readOnly={controller.readOnly}
          validate={(text) => controller.validOdometerValue(text)}
        />
      )}
      {asset && controller.allowHourInput && (
        <ReadingField
          label="Hour"
          text={controller.hourController}
          readOnly={controller.readOnly}
          validate={(text) => controller.validHourValue(text)}
        />
      )}
      {controller.isInvalidInput && <div className="reading-error">{I18n.odometerOrHourCannotBeEmpty}</div>}
    </div>
  );
});
