// A page for the browser test of the theme; the app never loads it.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, IonIcon, IonInput, IonLabel, IonSegment, IonSegmentButton, setupIonicReact } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { applyTheme } from './light_theme';

setupIonicReact({ animated: false });
applyTheme(document.documentElement);

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonContent>
      <IonInput data-testid="plain-input" label="Name" />
      <IonInput data-testid="outlined-input" fill="outline" label="Name" />
      <IonButton data-testid="raised-button">Start</IonButton>
      <IonButton data-testid="disabled-button" disabled>
        Start
      </IonButton>
      <IonSegment value="a">
        <IonSegmentButton value="a" data-testid="tab-selected">
          <IonLabel>A</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="b" data-testid="tab-other">
          <IonLabel>B</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <IonIcon data-testid="icon" icon={alertCircleOutline} />
      <div style={{ color: 'rgb(211, 47, 47)', fontSize: 48 }}>
        <IonIcon data-testid="held-icon" icon={alertCircleOutline} />
      </div>
      <div data-testid="ready">ready</div>
    </IonContent>
  </IonApp>,
);
