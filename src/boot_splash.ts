/** How long the boot splash waits at most for the first screen, so a start that failed shows what it drew. */
const LONGEST_MS = 10_000;

/** The first page's box is on screen: in the page, not hidden by the outlet, not transparent. */
function firstPageShown(doc: Document): boolean {
  const page = doc.querySelector('[data-nav-entry]');
  return !!page && !page.classList.contains('ion-page-invisible') && page.getBoundingClientRect().height > 0 && page.checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true }) !== false;
}

/**
 * Removes index.html's boot splash once the app's first page is drawn beneath it. The two splashes look
 * alike, so the start is one picture: no white page between the document and the app's first screen.
 */
export function removeBootSplashWhenShown(doc: Document = document): void {
  const splash = doc.getElementById('boot-splash');
  if (!splash) return;
  const started = performance.now();
  const check = () => {
    if (firstPageShown(doc) || performance.now() - started > LONGEST_MS) {
      // One more frame, so the page beneath has been painted.
      requestAnimationFrame(() => splash.remove());
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
