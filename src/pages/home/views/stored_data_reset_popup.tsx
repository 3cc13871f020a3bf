import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { BasePopup } from '../../../_common/views/base_popup';
import { I18n } from '../../../strings/i18n';
import { Nav, useClose } from '../../../platform/framework';

function StoredDataResetPopup() {
  const close = useClose();
  return <BasePopup icon={<IonIcon aria-hidden="true" icon={alertCircleOutline} />} title={I18n.appTitle} message={I18n.storedDataReset} buttons={[{ label: I18n.ok, onPress: () => close() }]} />;
}

/** The stored data could not be read and was reset, with one "Ok"; not waited for. */
export function showStoredDataResetPopup(): void {
  void Nav.dialog(() => <StoredDataResetPopup />);
}
