import { IonButton, IonIcon } from '@ionic/react';
import { eyeOutline, playCircleOutline } from 'ionicons/icons';
import { useI18n } from '../strings/i18n';
import './widgets.css';

export interface StartFormButtonProps {
  isEnabled: boolean;
  /** The form opens read-only: the button reads VIEW. */
  isView: boolean;
  onPressed: () => void;
}

/** The START or VIEW button of a form; greyed and inert while not enabled. */
export function StartFormButton({ isEnabled, isView, onPressed }: StartFormButtonProps) {
  const strings = useI18n();
  const icon = isView ? eyeOutline : playCircleOutline;
  const text = (isView ? strings.view : strings.start).toUpperCase();
  if (!isEnabled) {
    return (
      <div className="start-form-button-disabled" aria-disabled="true" data-testid="start-form-button">
        <IonIcon icon={icon} aria-hidden="true" data-icon={isView ? 'view' : 'start'} />
        <span>{text}</span>
      </div>
    );
  }
  return (
    <IonButton onClick={onPressed} data-testid="start-form-button">
      <IonIcon slot="start" icon={icon} aria-hidden="true" data-icon={isView ? 'view' : 'start'} />
      {text}
    </IonButton>
  );
}
