import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { IonPage, IonRouterOutlet, StackContext, useIonRouter, type StackContextState } from '@ionic/react';
import { IonReactMemoryRouter, IonReactRouter } from '@ionic/react-router';
import { Route, useLocation, useParams } from 'react-router-dom';
import { Nav, entryKeyParam, entryPattern, rootKey, type NavDriver, type NavEntry } from './navigator';
import { LazyOverlayHost } from './lazy_overlay_host';
import { PageContext, PageEnteredContext } from './page_context';
import type { AppRoute } from './route';
import { transitionAnimation, transitionDurationMs } from './transitions';
import { installBrowserBackGuard, noteLocation, noteOwnBack } from './browser_back';
import { TapShield } from './tap_shield';
import { SteadyNavContext } from './steady_nav_context';

// Route changes render at once, not as a transition React spreads over frames: a pushed page's slide starts sooner.
const routerFuture = { v7_startTransition: false, v7_relativeSplatPath: true };

/**
 * What the pages inside a view see of the outlet: nothing. Their IonPage is a plain
 * page box there, so a page may swap one IonPage for another (splash, login screen,
 * home shell) while the outlet keeps animating and hiding the view's own element.
 */
const insideView: StackContextState = { registerIonPage: () => undefined, isInOutlet: () => false };

/**
 * The view of one navigation entry. The router outlet keeps a view per address,
 * and the entry key is part of the address, so each view belongs to one entry
 * for its whole life: it keeps drawing that entry while it leaves, and a later
 * entry of the route gets a view of its own. The view's element is this one
 * IonPage, which never changes under the outlet, whatever the page draws.
 */
function RoutePage({ route, wrapPage, LoadFailed }: { route: AppRoute; wrapPage?: (page: ReactNode) => ReactNode; LoadFailed: LoadFailedPage }) {
  const key = useParams()[entryKeyParam] ?? rootKey;
  const [entry] = useState(() => {
    const found = Nav.findEntry(key);
    return found?.route === route ? found : undefined;
  });
  // A page opened while its code could not be loaded is drawn once its code is in.
  const [unloaded, setUnloaded] = useState(() => entry?.loadFailure !== undefined);
  useEffect(() => {
    if (!unloaded || !entry) return;
    const check = () => setUnloaded(entry.loadFailure !== undefined);
    check();
    return Nav.subscribe(check);
  }, [entry, unloaded]);
  useEffect(() => {
    if (!unloaded) entry?.scope.markReady();
  }, [entry, unloaded]);
  const entered = useEntered(key, entry);
  const Page = route.page;
  // The same element while nothing of its own changed: a change of address redraws the outlet's views, not the
  // pages in them, and the page's coming into place redraws only what reads it (usePageEntered).
  const content = useMemo(() => {
    const page = unloaded ? <LoadFailed retry={() => Nav.retryLoad(entry!)} /> : Page ? <Page /> : null;
    // An address whose entry has closed (a stale history entry) draws an empty view.
    if (!entry || !page) return null;
    return wrapPage ? wrapPage(page) : page;
  }, [unloaded, LoadFailed, Page, entry, wrapPage]);
  const inner = useMemo(
    () =>
      content && (
        <PageContext.Provider value={entry}>
          <PageEnteredContext.Provider value={entered}>{content}</PageEnteredContext.Provider>
        </PageContext.Provider>
      ),
    [content, entry, entered],
  );
  return (
    <IonPage data-nav-entry={key}>
      <StackContext.Provider value={insideView}>
        <SteadyNavContext>{inner}</SteadyNavContext>
      </StackContext.Provider>
    </IonPage>
  );
}

const shieldStyle: CSSProperties = { position: 'fixed', inset: 0, zIndex: 2147483000, background: 'transparent', touchAction: 'none' };

/** Above everything while a page, sheet or the drawer moves: taps meant for what lies beneath land here. */
function TapShieldView() {
  const active = useSyncExternalStore(
    (listener) => TapShield.subscribe(listener),
    () => TapShield.active,
  );
  return active ? <div style={shieldStyle} data-testid="tap-shield" aria-hidden="true" /> : null;
}

/** A page whose transition event never came is taken as in place after this long. */
const enteredFallbackMs = transitionDurationMs * 4;

/**
 * True once the outlet reports the view of this entry in place (its entering transition has ended). The
 * entry hears when that transition starts (see NavEntry.entering), or at the latest once it is in place,
 * and when it is in place (NavEntry.placed).
 */
function useEntered(key: string, entry: NavEntry | undefined): boolean {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    if (entered) {
      entry?.markPlaced();
      return;
    }
    const ours = (event: Event) => (event.target as Element | null)?.getAttribute?.('data-nav-entry') === key;
    const onEntering = (event: Event) => {
      if (ours(event)) entry?.markEntering();
    };
    const onEntered = (event: Event) => {
      if (!ours(event)) return;
      entry?.markPlaced();
      setEntered(true);
    };
    document.addEventListener('ionViewWillEnter', onEntering, true);
    document.addEventListener('ionViewDidEnter', onEntered, true);
    const timer = setTimeout(() => setEntered(true), enteredFallbackMs);
    return () => {
      document.removeEventListener('ionViewWillEnter', onEntering, true);
      document.removeEventListener('ionViewDidEnter', onEntered, true);
      clearTimeout(timer);
    };
  }, [key, entry, entered]);
  return entered;
}

/** A back that never moved the address (nothing to go back to) holds later router calls no longer than this. */
const backSettleMs = 500;

/**
 * Router calls in the order the navigator made them. A back moves the address only later (the
 * browser's history traversal is asynchronous), so a push made in the same tick would be undone by
 * it: calls made after a back wait until its address change has arrived.
 */
class RouterQueue {
  private waiting: (() => void)[] = [];
  private backPending = false;
  private awaitedPath: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  then(call: () => void): void {
    if (this.backPending) this.waiting.push(call);
    else call();
  }

  /** Runs a call that moves the address to `path` later; what follows waits for that move. */
  thenAwaitLocation(path: string | undefined, call: () => void): void {
    this.then(() => {
      this.backPending = true;
      this.awaitedPath = path;
      this.timer = setTimeout(() => this.release(), backSettleMs);
      call();
    });
  }

  /** Called from an effect of the new address: the router's own handling of it runs after, so the calls wait a task more. */
  locationChanged(pathname: string): void {
    if (!this.backPending || (this.awaitedPath !== undefined && pathname !== this.awaitedPath)) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.release(), 0);
  }

  private release(): void {
    clearTimeout(this.timer);
    this.backPending = false;
    while (!this.backPending && this.waiting.length > 0) this.waiting.shift()!();
  }

  clear(): void {
    clearTimeout(this.timer);
    this.backPending = false;
    this.waiting = [];
  }
}

/** Hands the navigator a driver made of Ionic's router. */
function DriverBridge({ browserHistory }: { browserHistory: boolean }) {
  const ionRouter = useIonRouter();
  const routerRef = useRef(ionRouter);
  const location = useLocation();
  useLayoutEffect(() => {
    routerRef.current = ionRouter;
  });
  const queue = useRef(new RouterQueue());
  useLayoutEffect(() => {
    const run = queue.current;
    const driver: NavDriver = {
      push: (entry, transition) =>
        run.then(() => routerRef.current.push(entry.path, 'forward', 'push', undefined, transitionAnimation(transition))),
      pop: () =>
        // The page below is on top of the navigator already: the back has arrived once its address shows.
        run.thenAwaitLocation(Nav.top?.path, () => {
          if (browserHistory) noteOwnBack();
          routerRef.current.goBack();
        }),
      root: (entry, transition) =>
        run.then(() => routerRef.current.push(entry.path, 'root', 'replace', undefined, transitionAnimation(transition))),
    };
    Nav.attachDriver(driver);
    return () => {
      Nav.attachDriver(undefined);
      run.clear();
    };
  }, [browserHistory]);
  useEffect(() => {
    queue.current.locationChanged(location.pathname);
  }, [location]);
  // A layout effect of a child runs before the router's own, so this listener is registered
  // first and sees every history change before the router does.
  useLayoutEffect(() => {
    if (!browserHistory) return;
    return installBrowserBackGuard(() => Nav.systemBack());
  }, [browserHistory]);
  useEffect(() => {
    if (browserHistory) noteLocation();
  }, [browserHistory, location]);
  return null;
}

/** What a page whose code could not be loaded shows; `retry` loads it again and resolves true once the page shows. */
export type LoadFailedPage = ComponentType<{ retry: () => Promise<boolean> }>;

function PlainLoadFailed({ retry }: { retry: () => Promise<boolean> }) {
  return (
    <div role="alert">
      The page could not be loaded. <button onClick={() => void retry()}>Retry</button>
    </div>
  );
}

export interface AppNavigatorProps {
  routes: readonly AppRoute[];
  initialRoute?: string;
  /** Tests: keep the history in memory instead of the browser's. */
  memoryHistory?: boolean;
  /** Wraps every page, for example in an error boundary. */
  wrapPage?: (page: ReactNode) => ReactNode;
  /** What a page whose code could not be loaded shows (a plain message with a retry button by default). */
  loadFailedPage?: LoadFailedPage;
  children?: ReactNode;
}

/**
 * The page stack on Ionic's router outlet, with the overlays above it.
 * Starts the navigator at `initialRoute` (runs its binding) on first render.
 */
export function AppNavigator({ routes, initialRoute = '/', memoryHistory = false, wrapPage, loadFailedPage = PlainLoadFailed, children }: AppNavigatorProps) {
  const [started] = useState(() => {
    Nav.setRoutes(routes);
    Nav.start(initialRoute);
    return true;
  });
  const outlet = (
    <>
      <DriverBridge browserHistory={!memoryHistory} />
      <IonRouterOutlet>
        {routes.flatMap((r) => [
          <Route key={r.name} path={r.name} element={<RoutePage route={r} wrapPage={wrapPage} LoadFailed={loadFailedPage} />} />,
          <Route key={entryPattern(r.name)} path={entryPattern(r.name)} element={<RoutePage route={r} wrapPage={wrapPage} LoadFailed={loadFailedPage} />} />,
        ])}
      </IonRouterOutlet>
      <LazyOverlayHost />
      {children}
      <TapShieldView />
    </>
  );
  if (!started) return null;
  return memoryHistory ? (
    <IonReactMemoryRouter initialEntries={[initialRoute]} future={routerFuture}>
      {outlet}
    </IonReactMemoryRouter>
  ) : (
    <IonReactRouter future={routerFuture}>{outlet}</IonReactRouter>
  );
}
