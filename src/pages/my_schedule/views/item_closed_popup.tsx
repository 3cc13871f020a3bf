/*
 * Tells the worker that an item was closed, in a dialog whose single button closes it without a
 * result.
 */
import { IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { BasePopup } from '../../../_common/views/base_popup';
import { I18n } from '../../../strings/i18n';
import { Nav, useClose } from '../../../platform/framework';

/**
 * A component of its own, since the useClose hook must run while the dialog renders.
 */
function ItemClosedPopup() {
  const close = useClose();
  return <BasePopup icon={<IonIcon aria-hidden="true" icon={notificationsOutline} />} title={I18n.appTitle} message={I18n.itemClosedSuccessfully} buttons={[{ label: I18n.ok, onPress: () => close() }]} />;
}

/** "Item closed successfuly", with one "Ok"; not waited for. */
export function showItemClosedPopup(): void {
  void Nav.dialog(() => <ItemClosedPopup />);
}
