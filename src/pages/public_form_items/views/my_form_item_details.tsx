/*
 * Draws the bottom sheet for one saved answer and opens its form from there. The item shown is the
 * one passed in or, with `follow`, whatever the caller's lookup returns on each render. Pressing
 * the button opens the form screen with the answer; when that screen reports a save, the sheet
 * closes and passes the report to its opener, which can then read the list again. The status pill
 * and the time text are exported for use outside the sheet too.
 */
import { IonIcon } from '@ionic/react';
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
import { CompletedChip, DraftChip, PendingChip } from '../../../reference_data/schedule_items/schedule_chip';
import { FormDataStatus } from '../../../form_queue/form_data_req';
import type { PublicFormItem } from '../models/public_form_item';
import '../../../widgets/paged_list_page.css';
import './public_form_items_view.css';
import { DateTimeText } from '../../../_common/views/date_time_text';

/** The pill of a saved answer's status; none for a status outside draft, queued and sent. */
export function AnswerStatusPill({ status }: { status: number | undefined }) {
  // A status that is undefined or unlisted matches no branch and leaves an empty span where the
  // pill would be.
  const chip = status === FormDataStatus.draft ? new DraftChip() : status === FormDataStatus.pending ? new PendingChip() : status === FormDataStatus.completed ? new CompletedChip() : undefined;
  return chip ? <ChipStatus chip={chip} /> : <span />;
}

/** The answer's last change in local time. */
export const lastUpdateText = (item: PublicFormItem) => DateUtil.formatDate(item.answer.lastUpdate, DateFormats.ddMMyyyyHHmm);

/** Queued or sent answers open read-only. */
const opensAsView = (status: number | undefined) => status === FormDataStatus.pending || status === FormDataStatus.completed;

/**
 * The details sheet of a saved answer: START or VIEW, its last change and status, the form's file and
 * references. With `follow`, it shows the answer as the list holds it now (the list reads it again when
 * its send ended).
 */
export const MyFormDetailsView = observer(function MyFormDetailsView({ item: opened, follow }: { item: PublicFormItem; follow?: (item: PublicFormItem) => PublicFormItem }) {
  const close = useClose();
  // As an observer, the component renders again when the observable list that `follow` reads is
  // replaced. An answer with id 7 that was opened as queued and has been sent meanwhile is then
  // found by its id in the new list, and the button and pill take their state from that item.
  const item = follow ? follow(opened) : opened;
  const { form, answer } = item;
  // Only the first attached file is shown; with no files, the block and its divider are left out.
  const file = form.files?.[0];
  // Uses the answer of the current render, so a press after a redraw opens the newer item.
  const start = async () => {
    let result: unknown;
    try {
      result = await openFormScreen({ form, answer });
    } catch (e) {
      LogUtil.e(`The saved answer ${answer.id ?? ''} did not open: ${String(e)}`);
      // The sheet stays open after a failed opening, so the user can press again.
      return;
    }
    // The result goes through `close` unchanged because the opener tests it with `reportsSaved`
    // once more; any other result leaves the sheet open.
    if (reportsSaved(result)) close(result);
  };
  const body = (
    <div className="details-sheet" data-testid="saved-answer-details">
      <div className="details-sheet-avatar">
        <IonIcon aria-hidden="true" icon={timeOutline} />
      </div>
      <div className="details-sheet-actions">
        <span className="spacer" />
        <StartFormButton isEnabled isView={opensAsView(answer.status)} onPressed={() => void start()} />
      </div>
      <div className="details-sheet-title">{form.title ?? ''}</div>
      <div className="details-sheet-description">{form.description ?? ''}</div>
      <div className="details-sheet-divider" />
      <div className="details-sheet-label">{I18n.lastUpdate}</div>
      <div className="details-sheet-row">
        <DateTimeText text={lastUpdateText(item)} />
        <AnswerStatusPill status={answer.status} />
      </div>
      <div className="details-sheet-divider" />
      {file && (
        <>
          <BlockFileAttachment attachment={file} mustView={false} onViewed={() => undefined} />
          <div className="details-sheet-divider" />
        </>
      )}
      <DetailsRows
        rows={[
          [I18n.complianceRecord, form.complianceRecord?.name],
          [I18n.complianceType, form.complianceType?.name],
          [I18n.organisationStructure, form.organisationStructure?.name],
        ]}
      />
    </div>
  );
  const title = <div className="saved-answer-sheet-title">{I18n.publicFormsDraftCompleted}</div>;
  return <BottomSheetRounded title={title} body={body} wrapContent={false} />;
});
