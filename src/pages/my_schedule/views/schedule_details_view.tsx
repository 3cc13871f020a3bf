/*
 * Draws the details sheet of one scheduled item and handles the two actions that can end it.
 * Starting the form closes the sheet with the form's result if something was saved, and that
 * result travels back through openScheduleDetails to the card. Closing as unable to complete goes
 * through the reason dialog and ends the sheet without a result. As an observer, the sheet redraws
 * when observable values it read from the controller change.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { DateFormats, DateUtil } from '../../../_common/utils/date_util';
import { LogUtil } from '../../../_common/utils/log_util';
import { BottomSheetRounded } from '../../../_common/views/bottom_sheet_rounded';
import { I18n } from '../../../strings/i18n';
import { useClose } from '../../../platform/framework';
import { BlockFileAttachment } from '../../../widgets/block_file_attachment';
import { ChipStatus } from '../../../widgets/chip_status';
import { DetailsRows } from '../../../widgets/details_rows';
import { openFormScreen } from '../../../widgets/form_screen_opener';
import { reportsSaved } from '../../../widgets/form_back_status';
import { StartFormButton } from '../../../widgets/start_form_button';
import type { MyScheduleDetailsController } from '../controllers/my_schedule_details_controller';
import { askUnableToComplete } from './unable_to_complete_popup';
import '../../../widgets/paged_list_page.css';

/** Closes an item with the worker's reason; true once the server took it. */
export type CloseItem = (complianceItemId: number, reason: string) => Promise<boolean>;

/** The details sheet of a scheduled item: START or VIEW, the attached file, closing as unable to complete. */
export const ScheduleDetailsView = observer(function ScheduleDetailsView({ controller, onCloseItem }: { controller: MyScheduleDetailsController; onCloseItem: CloseItem }) {
  const close = useClose();
  // Read from the controller on each render and not kept in state, so a newer copy of the item is
  // shown once the controller has it.
  const item = controller.item;
  const profile = controller.formItem;
  // Just the first file is offered. Without a profile or files this is undefined, and the
  // attachment block is left out together with its divider.
  const file = profile?.files?.[0];

  const start = async () => {
    let result: unknown;
    try {
      result = await openFormScreen(item);
    } catch (e) {
      // The sheet stays open after a failure, so the button can be pressed again. The click
      // handler doesn't wait for this promise, so an error not caught here would end as an
      // unhandled rejection.
      LogUtil.e(`The form of item ${item.complianceItemId ?? ''} did not open: ${String(e)}`);
      return;
    }
    if (reportsSaved(result)) close(result);
  };

  const unableToComplete = async () => {
    // Kept in a constant so that the callback below sends the id checked here, already narrowed to
    // a number, however long the worker takes to type.
    const id = item.complianceItemId;
    if (id === undefined) return;
    // Cancel gives false and leaves the sheet open. A refused close doesn't get this far, because
    // the reason dialog stays up until a send succeeds or the worker cancels.
    if (await askUnableToComplete((reason) => onCloseItem(id, reason))) close();
  };

  // In view-only mode a spacer takes the place of the unable-to-complete button. The file must be
  // viewed just while it is unviewed and the profile's flag is exactly true: an unviewed file with
  // the flag undefined gives mustView false.
  const body = (
    <div className="details-sheet" data-testid="schedule-details">
      <div className="details-sheet-avatar">
        <IonIcon aria-hidden="true" icon={timeOutline} />
      </div>
      <div className="details-sheet-actions">
        {controller.viewOnly ? (
          <span className="spacer" />
        ) : (
          <IonButton fill="clear" color="danger" onClick={() => void unableToComplete()} data-testid="unable-to-complete-button">
            {I18n.unableToComplete.toUpperCase()}
          </IonButton>
        )}
        <StartFormButton isEnabled={controller.isStartEnabled} isView={controller.viewOnly} onPressed={() => void start()} />
      </div>
      <div className="details-sheet-title">{item.title ?? ''}</div>
      <div className="details-sheet-description">{item.description ?? ''}</div>
      <div className="details-sheet-divider" />
      <div className="details-sheet-label">{I18n.dueDate}</div>
      <div className="details-sheet-row">
        <span data-testid="details-due-date">{DateUtil.formatDate(item.complianceDate, DateFormats.ddMMyyyy)}</span>
        <ChipStatus chip={item.getChipState()} />
      </div>
      <div className="details-sheet-divider" />
      {file && (
        <>
          <BlockFileAttachment
            attachment={file}
            mustView={!controller.isViewedFile && profile?.readFileAcknowledgementRequired === true}
            onViewed={() => controller.markViewed()}
          />
          <div className="details-sheet-divider" />
        </>
      )}
      <DetailsRows
        rows={[
          [I18n.complianceRecord, item.record?.name],
          [I18n.complianceType, item.type?.name],
          [I18n.organisationStructure, item.organisationStructure?.name],
        ]}
      />
    </div>
  );
  return <BottomSheetRounded title={I18n.myScheduledForms} body={body} wrapContent={false} />;
});
