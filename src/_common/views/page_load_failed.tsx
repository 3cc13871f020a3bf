import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { CommonTexts } from '../constants/common_texts';
import { Nav, NavBackButton } from '../../platform/framework';
import { networkSeam } from '../../platform/network';
import './page_states.css';

/** How often a page whose code could not be loaded tries again while the device has a connection. */
export const PAGE_LOAD_RETRY_MS = 5000;

/**
 * A page whose code could not be loaded (offline before it was ever opened): says so, with a retry
 * button, and tries again by itself when the connection comes back and every few seconds while there is one.
 */
export function PageLoadFailed({ retry }: { retry: () => Promise<unknown> }) {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  const running = useRef(false);
  const attempt = () => {
    if (running.current) return;
    running.current = true;
    void latest.current().finally(() => {
      running.current = false;
    });
  };
  useEffect(() => {
    let live = true;
    const network = networkSeam();
    const changes = network.onConnectivityChanged.subscribe((kind) => {
      if (kind !== 'none') attempt();
    });
    const timer = setInterval(() => {
      void network.checkConnectivity().then((kind) => live && kind !== 'none' && attempt());
    }, PAGE_LOAD_RETRY_MS);
    return () => {
      live = false;
      changes.unsubscribe();
      clearInterval(timer);
    };
  }, []);
  return (
    <div className="error-page" role="alert" data-testid="page-load-failed">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <div>{CommonTexts.pageLoadError}</div>
      <IonButton fill="clear" onClick={attempt} data-testid="page-load-retry">
        {CommonTexts.reload.toUpperCase()}
      </IonButton>
    </div>
  );
}

/** A page of its own whose code could not be loaded: the failure under a title bar with the back arrow. */
export function RouteLoadFailed({ retry }: { retry: () => Promise<unknown> }) {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary">{Nav.canPop && <NavBackButton />}</IonToolbar>
      </IonHeader>
      <IonContent>
        <PageLoadFailed retry={retry} />
      </IonContent>
    </IonPage>
  );
}
