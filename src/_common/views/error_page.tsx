import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { CommonTexts } from '../constants/common_texts';
import './page_states.css';

/** The error state: an error mark and the shared short error text; no retry button. */
export function ErrorPage() {
  return (
    <div className="error-page" role="alert" data-testid="error-page">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <div>{CommonTexts.genericErrorDescriptionShort}</div>
    </div>
  );
}
