import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Nav } from './navigator';

/** The toolbar's back arrow: a back request that passes the page's will-pop hook. */
export function NavBackButton({ color }: { color?: string }) {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" data-nav-back="" color={color} onClick={() => void Nav.maybePop()}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}
