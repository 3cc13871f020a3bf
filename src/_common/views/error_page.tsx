import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { CommonStr } from '../../_orvelcommon/common_string/common_str';
import './page_states.css';

/** The error state: an error mark and the shared short error text; no retry button. */
export function ErrorPage() {
  return (
    <div className="error-page" role="alert" data-testid="error-page">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <div>{CommonStr.genericErrorDescriptionShort}</div>
    </div>
  );
}
