/*
 * Shows a one-button popup through `Nav.dialog`; its OK button calls the function from `useClose`,
 * and that close ends the wait of the exported function.
 */
import { IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { BasePopup } from '../../../_common/views/base_popup';
import { I18n } from '../../../strings/i18n';
import { Nav, useClose } from '../../../platform/framework';

function BackgroundRefreshDialog() {
  const close = useClose();
  return (
    <BasePopup
      icon={<IonIcon aria-hidden="true" icon={notificationsOutline} />}
      title={I18n.appTitle}
      message={I18n.enableBackgroundAppRefresh}
      content={<div style={{ textAlign: 'center' }} />}
      buttons={[{ label: I18n.ok, onPress: () => close() }]}
    />
  );
}

/** Asks the user to allow background refresh; resolves once the dialog is closed. */
export async function showBackgroundRefreshDialog(): Promise<void> {
  // `dismissible: false` makes OK the way out, so `onPress` must keep calling `close` or the
  // awaiting caller stays stuck.
  await Nav.dialog(() => <BackgroundRefreshDialog />, { dismissible: false });
}
