// A page for the browser test of the theme; the app never loads it.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonCheckbox, IonContent, IonIcon, IonInput, IonLabel, IonProgressBar, IonSegment, IonSegmentButton, IonSpinner, setupIonicReact } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { DotsIndicator } from '../../_common/views/dots_indicator';
import { PageController } from '../../_common/views/page_controller';
import { ThreeBounceLoading } from '../../_common/views/three_bounce_loading';
import { applyTheme } from './light_theme';

// With animations off, computed styles are read at their final values and not partway through a
// transition.
setupIonicReact({ animated: false });
// The variables go on the document root before anything renders, so components have them from
// their first paint, inside their shadow roots too, since custom properties inherit through those.
applyTheme(document.documentElement);

// The test ids are the contract with the browser test, which finds each sample by them; the `root`
// element comes from the body that test supplies. Some samples sit in a red holder on purpose: the
// held icon and the button's spinner must take its colour, while the icon must ignore the holder's
// size of 48. The `ready` marker belongs to the same tree, so it can't appear without the samples.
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
      <IonIcon data-testid="primary-icon" icon={alertCircleOutline} color="primary" />
      <IonProgressBar data-testid="progress" value={0.5} />
      <IonSpinner data-testid="spinner" name="crescent" />
      <button type="button" style={{ color: 'rgb(211, 47, 47)' }}>
        <IonSpinner data-testid="button-spinner" name="dots" />
      </button>
      <IonCheckbox data-testid="checkbox" checked>
        Done
      </IonCheckbox>
      <div data-testid="bounce">
        <ThreeBounceLoading />
      </div>
      <div data-testid="dots">
        <DotsIndicator controller={new PageController()} itemCount={2} onPageSelected={() => undefined} />
      </div>
      <div data-testid="ready">ready</div>
    </IonContent>
  </IonApp>,
);
