import { IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { BasePopup } from '../../../_common/views/base_popup';
import { I18n } from '../../../strings/i18n';
import { Nav, useClose } from '../../../platform/framework';

const DIALOG_DELAY_MS = 500;

function FormQueuedPopup({ message, testId }: { message: string; testId: string }) {
  const close = useClose();
  return (
    <BasePopup
      icon={<IonIcon aria-hidden="true" icon={notificationsOutline} />}
      title={I18n.of().appTitle}
      message={message}
      content={<div data-testid={testId} />}
      buttons={[{ label: I18n.of().ok, onPress: () => close() }]}
    />
  );
}

/** 500 ms after it is asked for (not waited for): the dialog that a queued form will be sent later. */
export function showNoInternetSubmitForm(): void {
  setTimeout(() => void Nav.dialog(() => <FormQueuedPopup message={I18n.of().noInternetFormQueued} testId="no-internet-form-queued" />), DIALOG_DELAY_MS);
}

/** As `showNoInternetSubmitForm`, while the sign-in is refused: the form goes once the worker signs in again. */
export function showSignInRefusedSubmitForm(): void {
  setTimeout(
    () => void Nav.dialog(() => <FormQueuedPopup message={I18n.of().signInRefusedFormQueued} testId="sign-in-refused-form-queued" />),
    DIALOG_DELAY_MS,
  );
}
