import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { BasePopup } from '../../../_common/views/base_popup';
import { I18n } from '../../../strings/i18n';
import { Nav, useClose } from '../../../platform/framework';

function StoredDataUnreadablePopup({ tryAgain }: { tryAgain: () => void }) {
  const close = useClose();
  const buttons = [
    { label: I18n.tryAgain, onPress: () => (close(), tryAgain()) },
    { label: I18n.ok, onPress: () => close() },
  ];
  return <BasePopup icon={<IonIcon aria-hidden="true" icon={alertCircleOutline} />} title={I18n.appTitle} message={I18n.storedDataUnreadable} buttons={buttons} />;
}

/** The stored data cannot be read right now, with "Try again" (which runs `tryAgain` once closed) and "Ok"; not waited for. */
export function showStoredDataUnreadablePopup(tryAgain: () => void): void {
  void Nav.dialog(() => <StoredDataUnreadablePopup tryAgain={tryAgain} />);
}
