// The floor of the start-up benchmark: the least an Ionic React screen takes, one page with a toolbar,
// a text and a button, built with the app's build settings.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ swipeBackEnabled: false });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage data-testid="floor-view">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Floor</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>The least an Ionic React screen takes to start.</p>
        <IonButton expand="block">Sign in</IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
