import { IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { BasePopup } from '../../../_common/views/base_popup';
import { I18n } from '../../../strings/i18n';
import { Nav, useClose } from '../../../platform/framework';

const DIALOG_DELAY_MS = 500;

function NoInternetSubmitForm() {
  const close = useClose();
  return (
    <BasePopup
      icon={<IonIcon aria-hidden="true" icon={notificationsOutline} />}
      title={I18n.of().appTitle}
      message={I18n.of().noInternetFormQueued}
      content={<div data-testid="no-internet-form-queued" />}
      buttons={[{ label: I18n.of().ok, onPress: () => close() }]}
    />
  );
}

/** 500 ms after it is asked for (not waited for): the dialog that a queued form will be sent later. */
export function showNoInternetSubmitForm(): void {
  setTimeout(() => void Nav.dialog(() => <NoInternetSubmitForm />), DIALOG_DELAY_MS);
}
