import { useEffect } from 'react';
import { IonModal } from '@ionic/react';
import { Nav, type Overlay } from './navigator';
import { OverlayContext } from './page_context';
import { useNavigatorVersion } from './hooks';
import './overlay.css';

function classesOf(overlay: Overlay): string {
  const classes = [overlay.kind === 'sheet' ? 'nav-sheet' : 'nav-dialog'];
  if (overlay.kind === 'sheet' && overlay.options.fullHeight) classes.push('nav-sheet-full');
  if (overlay.state === 'open' && !Nav.isShowing(overlay)) classes.push('nav-overlay-hidden');
  return classes.join(' ');
}

/** The overlay's content; once drawn, the ready hooks of what it registered run. */
function OverlayContent({ overlay }: { overlay: Overlay }) {
  useEffect(() => {
    overlay.scope.markReady();
  }, [overlay]);
  return <OverlayContext.Provider value={overlay}>{overlay.render()}</OverlayContext.Provider>;
}

/** Draws the navigator's dialogs and sheets above the router outlet. */
export function OverlayHost() {
  useNavigatorVersion();
  return (
    <>
      {Nav.overlays.map((overlay) => (
        <IonModal
          key={overlay.key}
          isOpen={overlay.state === 'open'}
          className={classesOf(overlay)}
          data-overlay={overlay.kind}
          backdropDismiss={overlay.options.dismissible !== false}
          canDismiss={() => Nav.requestOverlayClose(overlay)}
          onDidDismiss={() => Nav.forgetOverlay(overlay)}
        >
          <OverlayContent overlay={overlay} />
        </IonModal>
      ))}
    </>
  );
}
