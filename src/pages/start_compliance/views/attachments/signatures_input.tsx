/*
 * Collects the signatures of one answer field and shows the stored ones. The controller's
 * `currentSignature` steers the flow: while it is undefined the user picks or types a name, and
 * once it is set the signer's row and the drawing pad take that place. The buttons only call the
 * controller, which holds the typed name, the strokes and the stored signatures, so these
 * components keep no state themselves. Stored signatures appear as chips below, each opening a
 * dialog with its picture. A read-only field shows the chips part alone.
 */
import { IonChip, IonIcon } from '@ionic/react';
import {
  checkmark,
  checkmarkCircleOutline,
  closeCircle,
  closeCircleOutline,
  constructOutline,
  peopleCircleOutline,
  personAddOutline,
  personCircleOutline,
  personRemoveOutline,
  trashOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { I18n } from '../../../../strings/i18n';
import { RouteNames } from '../../../../config/routes/route_names';
import { Nav, useClose } from '../../../../platform/framework';
import { PersonnelJoinedModel } from '../../../../reference_data/personnel/personnel_models';
import type { SignaturesController } from '../../controllers/dynamic_input/signatures_controller';
import type { SignatureModel } from '../../../../form_queue/signature_model';
import { boxClass, type InputViewProps } from '../dynamic_input/input_view';
import { AttachmentDialog, useFileUrl } from './local_image';
import { SignaturePadView } from './signature_pad_view';
import './attachment_inputs.css';

export const SIGNATURE_VIEW_TITLE = 'Signature View';

/** The icon of a signer's kind. */
export function personTypeIcon(personType: string | undefined): string {
  // The match is exact, including upper and lower case. An undefined or unlisted kind gets the
  // icon of the default branch.
  switch (personType) {
    case 'Associate':
      return peopleCircleOutline;
    case 'Personnel':
      return constructOutline;
    case 'User':
      return personCircleOutline;
    default:
      return personRemoveOutline;
  }
}

/**
 * Shared by the row of the signer being entered and the dialog of a stored signature, so both name
 * a signer in the same way. A missing name leaves just the kind in brackets.
 */
function SignerLine({ signature }: { signature: SignatureModel }) {
  return (
    <>
      <IonIcon aria-hidden="true" icon={personTypeIcon(signature.personType)} className="signer-icon" />
      <span className="signer-name">
        {signature.fullName ?? ''}
        <small> ({signature.getTypeStr()})</small>
      </span>
    </>
  );
}

/** One stored signature: the signer and the picture, fitted inside without cropping. */
export function SignaturesView({ signature, borderRadius }: { signature: SignatureModel; borderRadius: number }) {
  const path = signature.signPath ?? '';
  // The type is stated here instead of being derived from the path's ending. While the address is
  // being made, `url` is undefined and `failed` is false, so neither picture nor text shows. A
  // file that cannot be read, or an `img` that reports a load error through `fail`, sets `failed`
  // and brings up the same text as an empty path.
  const { url, failed, fail } = useFileUrl(path === '' ? undefined : path, 'image/png');
  return (
    <div className="signatures-view" style={{ borderRadius }}>
      <div className="signatures-view-signer">
        <SignerLine signature={signature} />
      </div>
      <div className="signatures-view-divider" />
      <div className="signatures-view-picture">
        {path === '' || failed ? (
          <span className="empty-signature">{I18n.of().emptySignature}</span>
        ) : (
          url !== undefined && <img src={url} alt={`Signature of ${signature.fullName ?? ''}`} onError={fail} />
        )}
      </div>
    </div>
  );
}

function SignatureDialog({ signature }: { signature: SignatureModel }) {
  const close = useClose();
  return (
    <AttachmentDialog title={SIGNATURE_VIEW_TITLE} closeLabel={I18n.of().cancel} onClose={() => close()}>
      <div className="signature-dialog-box">
        <SignaturesView signature={signature} borderRadius={10} />
      </div>
    </AttachmentDialog>
  );
}

async function choosePerson(controller: SignaturesController): Promise<void> {
  // Choosing a person would change the field, so a read-only one does not even open the search
  // page.
  if (controller.readOnly) return;
  const result = await Nav.toNamed(RouteNames.searchPersonnel, { selected: controller.selected, isMultipleSelect: false });
  // The result of the search page is used only if it is a person model. Coming back with anything
  // else, such as undefined, leaves the signer unchosen.
  if (result instanceof PersonnelJoinedModel) controller.selectPerson(result);
}

/**
 * Offers two ways to a signer. The list goes through the search page and `selectPerson`; a typed
 * name is written to the controller at every keystroke but is taken only when the tick button
 * calls `addFullName`.
 */
const NameChoice = observer(function NameChoice({ controller }: { controller: SignaturesController }) {
  return (
    <div className="signature-name-choice">
      <button type="button" className="select-name" onClick={() => void choosePerson(controller)}>
        <IonIcon aria-hidden="true" icon={personAddOutline} />
        {I18n.of().selectNameFromList}
      </button>
      <div className="signature-name-entry">
        <input
          type="text"
          aria-label={I18n.of().enterNameIfNotInList}
          placeholder={I18n.of().enterNameIfNotInList}
          value={controller.nameController.text}
          onChange={(event) => controller.nameController.setText(event.target.value)}
        />
        <button type="button" aria-label="Use this name" onClick={() => controller.addFullName()}>
          <IonIcon aria-hidden="true" icon={checkmark} />
        </button>
      </div>
    </div>
  );
});

/**
 * Stands in for the name choice while a signer is set. Its button asks the controller for a new
 * entry of the person, and the choice returns once `currentSignature` is undefined again.
 */
const SignerRow = observer(function SignerRow({ controller, signature }: { controller: SignaturesController; signature: SignatureModel }) {
  return (
    <div className={boxClass('signer-row', controller.isValided())} data-testid="signer-row">
      <SignerLine signature={signature} />
      <button type="button" className="signer-cancel" aria-label="Change signer" onClick={() => controller.reInputPerson()}>
        <IonIcon aria-hidden="true" icon={closeCircleOutline} />
      </button>
    </div>
  );
});

/**
 * The pad view and the buttons never touch each other: the view writes its strokes into
 * `signatureController`, and the buttons go through the controller. The add button is disabled
 * while `isAdding` is true, so a second tap cannot start another add during the first.
 */
const Pad = observer(function Pad({ controller }: { controller: SignaturesController }) {
  return (
    <div className="signature-pad-part">
      <div className="signature-caption">{I18n.of().signBelow}</div>
      <SignaturePadView state={controller.signatureController} />
      <div className="signature-hint">
        <span className="required-mark">! </span>
        {I18n.of().clickAddToCompleteSignature}
      </div>
      <div className="signature-buttons">
        <button type="button" className="outline-button" onClick={() => controller.clearSignatureDraw()}>
          <IonIcon aria-hidden="true" icon={trashOutline} />
          {I18n.of().clearSignature}
        </button>
        <button type="button" className="raised-button" disabled={controller.isAdding} onClick={() => void controller.addSignature()}>
          <IonIcon aria-hidden="true" icon={checkmarkCircleOutline} />
          {I18n.of().add}
        </button>
      </div>
    </div>
  );
});

const SignatureChips = observer(function SignatureChips({ controller }: { controller: SignaturesController }) {
  const signatures = controller.signatures;
  // With no signatures, an editable field renders nothing here, while a read-only one goes on to
  // the "no signature" text, as it would otherwise be blank. With two signatures both kinds of
  // field show two chips, and only the editable one gives them a remove icon.
  if (signatures.length === 0 && !controller.readOnly) return null;
  return (
    <div className="signature-chips">
      {signatures.length === 0 ? (
        <span className="no-signature">{I18n.of().noSignature.toUpperCase()}</span>
      ) : (
        signatures.map((signature, index) => (
          <IonChip key={index} outline className="signature-chip" data-testid="signature-chip" onClick={() => void Nav.dialog(() => <SignatureDialog signature={signature} />)}>
            <IonIcon aria-hidden="true" icon={personTypeIcon(signature.personType)} />
            <span className="chip-text">{signature.fullName ?? ''}</span>
            {!controller.readOnly && (
              <IonIcon
                icon={closeCircle}
                role="button"
                aria-label={`Remove signature of ${signature.fullName ?? ''}`}
                onClick={(event) => {
                  // The icon lies inside the chip, whose own click opens the dialog. Without this
                  // the click would bubble up and also open the signature that is being removed.
                  event.stopPropagation();
                  controller.removeSignature(signature);
                }}
              />
            )}
          </IonChip>
        ))
      )}
    </div>
  );
});

/** A signature field: the signer's choice, the pad while a signer is set, and the stored signatures as chips. */
export const SignaturesInput = observer(function SignaturesInput({ controller }: InputViewProps<SignaturesController>) {
  // Read once per render, so the choice or row and the pad below agree on whether a signer is set.
  // The chips do not depend on it: earlier signatures stay visible while another is being drawn.
  const current = controller.currentSignature;
  return (
    <div className="signatures-input">
      {!controller.readOnly && (current === undefined ? <NameChoice controller={controller} /> : <SignerRow controller={controller} signature={current} />)}
      {!controller.readOnly && current !== undefined && <Pad controller={controller} />}
      <SignatureChips controller={controller} />
    </div>
  );
});
