/*
 * Shows a score field as a tappable box and offers its scores in a bottom sheet. The box and the
 * sheet pass nothing to each other: both read and change the same controller, and both are
 * observers, so a choice made in the sheet shows in the box. A tap on a score writes the choice
 * first and then closes the sheet.
 */
import { IonIcon } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { BottomSheetRounded } from '../../../../_common/views/bottom_sheet_rounded';
import { I18n } from '../../../../strings/i18n';
import { Nav, useClose } from '../../../../platform/framework';
import type { ScoreSelectorController } from '../../controllers/dynamic_input/score_selector_controller';
import { boxClass, type InputViewProps } from './input_view';
import { ClearButton } from './choice_views';

const ScoreSheetBody = observer(function ScoreSheetBody({ controller }: { controller: ScoreSelectorController }) {
  const close = useClose();
  const chosen = controller.valueSelected?.value ?? '';
  return (
    <div className="score-sheet-list">
      {controller.availableValues.map((option, index) => {
        // The second test matters for a score without a value: with nothing chosen, both sides are
        // '' and that tile would look selected.
        const selected = (option.value ?? '') === chosen && controller.valueSelected !== undefined;
        return (
          <button
            key={index}
            type="button"
            className={`option-tile${selected ? ' selected' : ''}`}
            onClick={() => {
              // The choice goes by position in availableValues, so the tiles must keep that list's
              // order and length.
              controller.scoreSelectOnChange(index);
              close();
            }}
          >
            <IonIcon aria-hidden="true" icon={star} />
            <span>{option.displayLabel ?? ''}</span>
          </button>
        );
      })}
    </div>
  );
});

function openScoreSheet(controller: ScoreSelectorController): void {
  void Nav.bottomSheet(() => (
    <BottomSheetRounded
      title={I18n.of().selectScore.toUpperCase()}
      wrapContent
      body={<ScoreSheetBody controller={controller} />}
    />
  ));
}

/** A box with the chosen score; a tap opens the score sheet, the clear button takes the score away. */
export const ScoreSelectorInput = observer(function ScoreSelectorInput({ controller }: InputViewProps<ScoreSelectorController>) {
  const selected = controller.valueSelected;
  return (
    <div
      className={boxClass('score-selector-input', controller.isValided(), controller.readOnly)}
      role="button"
      tabIndex={0}
      onClick={() => {
        // A read-only box still takes the tap but opens no sheet; the clear button is left out as
        // well.
        if (!controller.readOnly) openScoreSheet(controller);
      }}
    >
      <IonIcon aria-hidden="true" icon={starOutline} className="score-star" />
      <span className={selected ? 'score-text chosen' : 'score-text hint'}>
        {selected ? (selected.displayLabel ?? '') : controller.title}
      </span>
      {selected && !controller.readOnly && (
        <ClearButton className="score-clear" onClear={() => controller.clear()} />
      )}
    </div>
  );
});
