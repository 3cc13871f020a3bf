/*
 * Renders a modal question with two buttons and ends it through the close function that `useClose`
 * returns. Both button handlers go through that one function, and the component keeps no state of
 * its own. The button labels come from the current language's strings, while the caller supplies
 * the texts, the icon and the colours.
 */
import type { ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { useI18n } from '../../strings/i18n';
import { useClose } from '../../platform/framework';
import { CommonTexts } from '../constants/common_texts';
import { PopupHead } from './base_popup';
import { OutsideUnfocus } from './outside_unfocus';
import './popups.css';

export interface ConfirmPopupProps {
  title: string;
  icon: ReactNode;
  message: string;
  /**
   * Skipped only when undefined: null still renders the wrapper element, just with nothing in it.
   */
  content?: ReactNode;
  cancelColor?: string;
  okColor?: string;
  onOk?: () => void;
}

/** A yes/no dialog: "Cancel" closes it; "Ok" closes it and then runs `onOk`. */
export function ConfirmPopup({ title, icon, message, content, cancelColor = '#757575', okColor = 'var(--ion-color-primary)', onOk }: ConfirmPopupProps) {
  const close = useClose();
  const strings = useI18n();
  const cancleButtonClick = () => close();
  // Closing comes first, so `onOk` runs after this popup has been told to go. The `true` tells Ok
  // from Cancel, which passes no value.
  const okButtonClick = () => {
    close(true);
    onOk?.();
  };
  return (
    <OutsideUnfocus className="base-popup">
      <div role="dialog" aria-modal="true" aria-label={title === '' ? CommonTexts.notification : title} data-testid="confirm-popup">
        <PopupHead icon={icon} title={title} />
        <div className="base-popup-message">{message}</div>
        {content !== undefined && <div className="base-popup-content">{content}</div>}
        <div className="base-popup-buttons">
          <IonButton fill="clear" style={{ color: cancelColor }} onClick={cancleButtonClick}>
            {strings.cancel}
          </IonButton>
          <IonButton fill="clear" style={{ color: okColor }} onClick={okButtonClick}>
            {strings.ok}
          </IonButton>
        </div>
      </div>
    </OutsideUnfocus>
  );
}
