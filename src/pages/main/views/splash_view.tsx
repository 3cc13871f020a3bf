import { IonContent, IonPage } from '@ionic/react';
import { ThreeBounceLoading } from '../../../_common/views/three_bounce_loading';
import './splash_view.css';

/** The splash screen: the app green, the logo and a white bouncing-dots indicator; no title bar. */
export function SplashView() {
  return (
    <IonPage className="splash-view" data-testid="splash-view">
      <IonContent fullscreen scrollY={false}>
        <div className="splash-fill" />
        <div className="splash-column">
          <img className="splash-logo" src="/assets/images/ic_logo.svg" alt="Tarvik One" />
          <ThreeBounceLoading color="#FFFFFF" />
        </div>
      </IonContent>
    </IonPage>
  );
}
