/*
 * Draws a public form twice: as a card in a list and as a bottom sheet with its details. Tapping
 * the card calls openFormDetails, which registers a fresh controller for that form, hands it to
 * the sheet as a prop and removes it once the sheet has closed. The sheet takes the form's data,
 * the state of START and the viewed mark of the file from that controller. START passes the whole
 * form on to the form screen as the route argument.
 */
import { IonIcon } from '@ionic/react';
import { libraryOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { LogUtil } from '../../../_common/utils/log_util';
import { BottomSheetRounded } from '../../../_common/views/bottom_sheet_rounded';
import { RouteNames } from '../../../config/routes/route_names';
import { I18n } from '../../../strings/i18n';
import { deleteInstance, Nav, put, registry } from '../../../platform/framework';
import { BlockFileAttachment } from '../../../widgets/block_file_attachment';
import { DetailsRows } from '../../../widgets/details_rows';
import { StartFormButton } from '../../../widgets/start_form_button';
import { dropFocus } from '../../my_schedule/views/schedule_item_view';
import { FormDetailsController } from '../controllers/form_details_controller';
import type { PublicFormModel } from '../../../reference_data/public_forms/public_form_model';
import '../../../widgets/paged_list_page.css';

/** The details sheet of a public form: START (after its file when that must be read first) and the form's references. */
export const FormDetailsView = observer(function FormDetailsView({ controller }: { controller: FormDetailsController }) {
  const form = controller.form;
  // Only the first file is shown. With no files, or an empty list, this is undefined and both the
  // attachment block and its divider are left out.
  const file = form.files?.[0];
  // The button does not wait for the navigation, so a rejection has to be caught here; it is
  // logged with the profile id and the sheet stays as it was.
  const start = () => {
    // The sheet stays open under the form screen.
    Nav.toNamed(RouteNames.startCompliance, form).catch((e: unknown) => LogUtil.e(`The public form ${form.complianceProfileId ?? ''} did not open: ${String(e)}`));
  };
  // The file must be viewed only while it is unviewed and readFileAcknowledgementRequired is
  // exactly true; a null or missing flag asks for nothing. onViewed reports back to the
  // controller, which holds the mark.
  const body = (
    <div className="details-sheet" data-testid="form-details">
      <div className="details-sheet-avatar">
        <IonIcon aria-hidden="true" icon={libraryOutline} />
      </div>
      <div className="details-sheet-actions">
        <span className="spacer" />
        <StartFormButton isEnabled={controller.isStartEnabled} isView={false} onPressed={start} />
      </div>
      <div className="details-sheet-title">{form.title ?? ''}</div>
      <div className="details-sheet-description">{form.description ?? ''}</div>
      <div className="details-sheet-divider" />
      {file && (
        <>
          <BlockFileAttachment attachment={file} mustView={!controller.isViewedFile && form.readFileAcknowledgementRequired === true} onViewed={() => controller.markViewed()} />
          <div className="details-sheet-divider" />
        </>
      )}
      <DetailsRows
        rows={[
          [I18n.organisationStructure, form.organisationStructure?.name],
          [I18n.complianceRecord, form.complianceRecord?.name],
          [I18n.complianceType, form.complianceType?.name],
          [I18n.template, form.template?.name],
        ]}
      />
    </div>
  );
  return <BottomSheetRounded title={I18n.publicForms} body={body} wrapContent={false} />;
});

/** Opens the form's details sheet; its result is not used. */
export async function openFormDetails(form: PublicFormModel): Promise<void> {
  dropFocus();
  // The registry finds this controller by its class, so one left from an earlier sheet is removed
  // before the new form's controller is put in.
  if (registry.isRegistered(FormDetailsController)) deleteInstance(FormDetailsController);
  const controller = put(new FormDetailsController(form));
  try {
    await Nav.bottomSheet(() => <FormDetailsView controller={controller} />, { fullHeight: true });
  } finally {
    // Checks identity because another call may have replaced the registration during the await. If
    // sheet A is open and B is opened, B's call removes A's controller and puts its own; when A
    // ends, the registered one is not A's, so B keeps its controller.
    if (registry.tryFind(FormDetailsController) === controller) deleteInstance(FormDetailsController);
  }
}

/** The card of a public form: a list icon, the title and the description. */
export function FormItemView({ form }: { form: PublicFormModel }) {
  // An empty description adds no element here, whereas the sheet keeps an empty block for it.
  return (
    <button type="button" className="list-card" data-testid="public-form-item" data-profile-id={form.complianceProfileId} onClick={() => void openFormDetails(form)}>
      <div className="list-card-icon">
        <IonIcon icon={libraryOutline} aria-hidden="true" />
      </div>
      <div className="list-card-main">
        <div className="list-card-title">{form.title ?? ''}</div>
        {form.description ? <div className="list-card-description">{form.description}</div> : null}
      </div>
    </button>
  );
}
