import type { ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { CommonTexts } from '../constants/common_texts';
import { OutsideUnfocus } from './outside_unfocus';
import './popups.css';

export interface PopupButton {
  label: ReactNode;
  onPress: () => void;
  /** Drawn as a button that cannot be pressed (while the work it started runs). */
  disabled?: boolean;
}

export interface BasePopupProps {
  icon: ReactNode;
  title: string;
  message: string;
  /** Shown under the message; nothing when absent. */
  content?: ReactNode;
  buttons: readonly PopupButton[];
}

/** The icon and title row of every dialog, with the divider under it. */
export function PopupHead({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <>
      <div className="base-popup-head">
        <div className="base-popup-icon">{icon}</div>
        <h2 className="base-popup-title">{title === '' ? CommonTexts.notification : title}</h2>
      </div>
      <div className="base-popup-divider" />
    </>
  );
}

/** A general dialog; it never closes itself: the buttons' handlers close it. */
export function BasePopup({ icon, title, message, content, buttons }: BasePopupProps) {
  return (
    <OutsideUnfocus className="base-popup">
      <div role="dialog" aria-modal="true" data-testid="base-popup" aria-label={title === '' ? CommonTexts.notification : title}>
        <PopupHead icon={icon} title={title} />
        {message !== '' && <div className="base-popup-message">{message}</div>}
        <div className="base-popup-content">{content}</div>
        {message !== '' && <div className="base-popup-divider" />}
        <div className="base-popup-buttons equal">
          {buttons.map((button, index) => (
            <IonButton key={index} fill="clear" disabled={button.disabled === true} onClick={button.onPress}>
              {button.label}
            </IonButton>
          ))}
        </div>
      </div>
    </OutsideUnfocus>
  );
}
