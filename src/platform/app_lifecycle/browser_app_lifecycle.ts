import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

/**
 * In the browser: paused when the page is hidden, resumed when it shows again, detached when it is left.
 * Without a page (Node) nothing is reported.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    const doc = this.doc;
    if (doc === undefined) return () => undefined;
    const view = doc.defaultView;
    const onVisibility = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = (event: PageTransitionEvent) => {
      if (!event.persisted) listener('detached');
    };
    doc.addEventListener('visibilitychange', onVisibility);
    view?.addEventListener('pagehide', onPageHide);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      view?.removeEventListener('pagehide', onPageHide);
    };
  }
}
