import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { ConfirmPopup } from '../../../_common/views/confirm_popup';
import { fillTemplate, I18n } from '../../../strings/i18n';
import { Nav } from '../../../platform/framework';

/** Says how many completed forms would be lost; true when the user goes on. */
export async function confirmLosingUnsentForms(count: number, title: string): Promise<boolean> {
  const ok = await Nav.dialog<boolean>(() => (
    <ConfirmPopup
      title={title}
      icon={<IonIcon aria-hidden="true" icon={warningOutline} color="danger" />}
      message={fillTemplate(I18n.unsentFormsWillBeLost, count)}
      okColor="var(--app-error)"
    />
  ));
  return ok === true;
}
