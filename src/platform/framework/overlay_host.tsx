import { useEffect } from 'react';
import { IonModal } from '@ionic/react';
import { Nav, type Overlay } from './navigator';
import { OverlayContext } from './page_context';
import { useNavigatorVersion } from './hooks';
import { SteadyNavContext } from './steady_nav_context';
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
  return (
    <SteadyNavContext>
      <OverlayContext.Provider value={overlay}>{overlay.render()}</OverlayContext.Provider>
    </SteadyNavContext>
  );
}

/** The title of a sheet, which names it. */
const SHEET_TITLE = '.sheet-rounded-title, h1, h2, h3, [role="heading"]';

/**
 * The modal's own dialog element (inside its shadow root, so no label in the page can point at it) once the
 * content is drawn: named after the content's title; where the content is a dialog of its own (a popup with
 * its name), the modal's element gives up the role, so there is one dialog and not one inside another.
 */
export function nameOverlay(modal: HTMLElement): void {
  const wrapper = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (!wrapper) return;
  if (modal.querySelector('[role="dialog"]')) {
    wrapper.setAttribute('role', 'none');
    wrapper.removeAttribute('aria-modal');
    return;
  }
  const name = modal.querySelector(SHEET_TITLE)?.textContent?.trim();
  if (name) wrapper.setAttribute('aria-label', name);
}

/** What a presented overlay of Ionic's, other than one covered by a pushed page, is. */
const PRESENTED_OVERLAY = ':is(ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker):not(.overlay-hidden, .nav-overlay-hidden)';

/**
 * Ionic hides the router outlet from assistive technology while a modal is presented, and keeps it
 * hidden while that modal is covered by a page pushed above it; the page on top must stay reachable.
 */
export function syncOutletHidden(doc: Document = document): void {
  const outlet = doc.querySelector('ion-router-outlet');
  if (!outlet) return;
  if (doc.querySelector(PRESENTED_OVERLAY)) outlet.setAttribute('aria-hidden', 'true');
  else outlet.removeAttribute('aria-hidden');
}

/** Draws the navigator's dialogs and sheets above the router outlet. */
export function OverlayHost() {
  const version = useNavigatorVersion();
  useEffect(() => syncOutletHidden(), [version]);
  return (
    <>
      {Nav.overlays.map((overlay) => (
        <IonModal
          key={overlay.key}
          isOpen={overlay.state === 'open'}
          className={classesOf(overlay)}
          focusTrap={overlay.state !== 'open' || Nav.isShowing(overlay)}
          data-overlay={overlay.kind}
          backdropDismiss={overlay.options.dismissible !== false}
          canDismiss={() => Nav.requestOverlayClose(overlay)}
          onDidPresent={(event) => nameOverlay(event.target as HTMLElement)}
          onDidDismiss={() => Nav.forgetOverlay(overlay)}
        >
          <OverlayContent overlay={overlay} />
        </IonModal>
      ))}
    </>
  );
}
