/*
 * Asks for a reason and sends it while the dialog is still open, so that a failed send loses
 * nothing. The outcome of onSubmit decides: true closes the dialog with true, while false or a
 * rejection leaves it open with the text in place.
 */
import { IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import { trashBinOutline } from 'ionicons/icons';
import { useState } from 'react';
import { BasePopup } from '../../../_common/views/base_popup';
import { I18n } from '../../../strings/i18n';
import { Nav, useClose } from '../../../platform/framework';

function UnableToCompletePopup({ onSubmit }: { onSubmit: (reason: string) => Promise<boolean> }) {
  const close = useClose();
  const [reason, setReason] = useState('');
  // Holds back the empty-field message until the worker has typed or pressed Submit, so a fresh
  // dialog shows no error.
  const [touched, setTouched] = useState(false);
  const [sending, setSending] = useState(false);
  const submit = async () => {
    if (sending) return;
    // An empty reason is not sent: the field says so.
    if (reason === '') {
      setTouched(true);
      return;
    }
    setSending(true);
    // A rejection counts as a refusal. Without the catch, the next line would be skipped and the
    // field and button would stay disabled.
    const closed = await onSubmit(reason).catch(() => false);
    setSending(false);
    // A failure keeps the dialog and the reason; the notice says what happened.
    if (closed) close(true);
  };
  return (
    <BasePopup
      icon={<IonIcon aria-hidden="true" icon={trashBinOutline} />}
      title={I18n.unableToComplete}
      message=""
      content={
        <div className="unable-to-complete" data-testid="unable-to-complete">
          <label className="unable-to-complete-label">
            {I18n.pleaseEnterReason}
            <span style={{ color: '#F44336' }}> *</span>
          </label>
          <IonTextarea
            aria-label={I18n.pleaseEnterReason}
            autoGrow
            value={reason}
            disabled={sending}
            className={touched && reason === '' ? 'ion-invalid ion-touched' : undefined}
            onIonInput={(e) => {
              // Set on typing too: entering "a" and deleting it shows the message at once, without
              // a press on Submit.
              setTouched(true);
              setReason(String(e.detail.value ?? ''));
            }}
          />
          {touched && reason === '' && <div className="unable-to-complete-error">{I18n.fieldCannotBeEmpty}</div>}
        </div>
      }
      buttons={[
        { label: I18n.cancel, onPress: () => close() },
        { label: sending ? <IonSpinner name="dots" /> : I18n.submit, onPress: () => void submit(), disabled: sending },
      ]}
    />
  );
}

/** Asks for the reason and sends the close; true once the item was closed. */
export async function askUnableToComplete(onSubmit: (reason: string) => Promise<boolean>): Promise<boolean> {
  // Cancel closes without a value; the comparison turns that undefined into false.
  return (await Nav.dialog<boolean>(() => <UnableToCompletePopup onSubmit={onSubmit} />, { dismissible: false })) === true;
}
