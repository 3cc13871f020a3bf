/*
 * Draws the asset picker from one AssetController, which holds the search text, the loaded list
 * and the choice. Typed text goes to the controller, the body follows its search state, and a tap
 * on a row changes the choice in place. The choice is a plain array that MobX does not watch, so
 * the header and the rows both follow selectionVersion instead.
 */
import { cubeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { I18n } from '../../../strings/i18n';
import { routePage, useFind } from '../../../platform/framework';
import { FixedRowList } from '../../../widgets/fixed_row_list';
import { ChoiceCard, choiceMark, PickerBody, PickerCard, PickerPage, PickerSearchField } from '../../../widgets/picker_page';
import { AssetBinding } from '../bindings/asset_binding';
import { AssetController } from '../controllers/asset_controller';
import type { AssetModel } from '../../../reference_data/assets/asset_model';

const Choice = observer(function Choice({ controller }: { controller: AssetController }) {
  // This read is what redraws the card after a tap; without it the old titles would stay.
  void controller.selectionVersion;
  // With nothing chosen the card gets no clear handler; otherwise clearing passes undefined, which
  // empties the list in place.
  const empty = controller.assetsSelected.length === 0;
  return (
    <ChoiceCard
      icon={cubeOutline}
      text={empty ? I18n.noAssetSelected : controller.getAssetNamesSelected()}
      onClear={empty ? undefined : () => controller.selectAsset(undefined)}
    />
  );
});

const Rows = observer(function Rows({ controller }: { controller: AssetController }) {
  void controller.selectionVersion;
  return (
    <FixedRowList
      testId="asset-list"
      items={controller.shown}
      rowHeight={72}
      renderRow={(asset: AssetModel) => {
        // Matched by id, not by object, so a chosen asset keeps its mark when the list is loaded
        // again as new objects.
        const chosen = controller.isSelected(asset);
        return (
          <PickerCard
            icon={cubeOutline}
            title={asset.title ?? ''}
            subtitle={asset.odometerUnit}
            mark={choiceMark(controller.mutilSelect, chosen)}
            chosen={chosen}
            onTap={() => controller.selectAsset(asset)}
          />
        );
      }}
    />
  );
});

/** "/asset_view": one asset or several from the company's list. */
export const AssetView = observer(function AssetView() {
  const controller = useFind(AssetController);
  return (
    <PickerPage
      testId="asset-view"
      onConfirm={() => controller.leave()}
      bar={
        <PickerSearchField
          hint={I18n.searchAsset}
          value={controller.searchText}
          showClear={controller.isShowClear}
          onChange={(text) => controller.setSearchText(text)}
        />
      }
      header={<Choice controller={controller} />}
    >
      <PickerBody state={controller.searchState} shimmerIcon={cubeOutline} emptyIcon={cubeOutline}>
        <Rows controller={controller} />
      </PickerBody>
    </PickerPage>
  );
});

export default routePage(AssetView, new AssetBinding());
