import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter, IonReactRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router-dom';
import { Nav, type NavDriver, type NavEntry } from './navigator';
import { OverlayHost } from './overlay_host';
import { PageContext } from './page_context';
import type { AppRoute } from './route';
import { transitionAnimation } from './transitions';
import { installBrowserBackGuard, noteLocation, noteOwnBack } from './browser_back';

const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true };

/** Ionic's hardware back handlers: overlays use 100, the outlet 0. */
const hardwareBackPriority = 101;

/**
 * The page of one route. Ionic may keep a left page mounted and show it again
 * for a later entry of the same route, so the page takes the newest unbound
 * entry whenever its own has closed, and is rebuilt for it.
 */
function RoutePage({ route, wrapPage }: { route: AppRoute; wrapPage?: (page: ReactNode) => ReactNode }) {
  // A page the router makes anew after an earlier page of its route took the entry shares that entry.
  const [entry, setEntry] = useState<NavEntry | undefined>(() => Nav.entryForPage(route.name) ?? Nav.newestEntry(route.name));
  useEffect(
    () =>
      Nav.subscribe(() => {
        setEntry((current) => (current && !current.scope.isClosed ? current : (Nav.entryForPage(route.name) ?? current)));
      }),
    [route.name],
  );
  useEffect(() => {
    entry?.scope.markReady();
  }, [entry]);
  if (!entry || entry.scope.isClosed) return <IonPage />;
  const Page = route.page;
  const page = <Page key={entry.key} />;
  return <PageContext.Provider value={entry}>{wrapPage ? wrapPage(page) : page}</PageContext.Provider>;
}

/** Hands the navigator a driver made of Ionic's router. */
function DriverBridge({ browserHistory }: { browserHistory: boolean }) {
  const ionRouter = useIonRouter();
  const routerRef = useRef(ionRouter);
  const location = useLocation();
  useLayoutEffect(() => {
    routerRef.current = ionRouter;
  });
  useLayoutEffect(() => {
    const driver: NavDriver = {
      push: (entry, transition) =>
        routerRef.current.push(entry.path, 'forward', 'push', undefined, transitionAnimation(transition)),
      pop: () => {
        if (browserHistory) noteOwnBack();
        routerRef.current.goBack();
      },
      root: (entry, transition) =>
        routerRef.current.push(entry.path, 'root', 'replace', undefined, transitionAnimation(transition)),
    };
    Nav.attachDriver(driver);
    return () => Nav.attachDriver(undefined);
  }, [browserHistory]);
  // A layout effect of a child runs before the router's own, so this listener is registered
  // first and sees every history change before the router does.
  useLayoutEffect(() => {
    if (!browserHistory) return;
    return installBrowserBackGuard(() => void Nav.maybePop());
  }, [browserHistory]);
  useEffect(() => {
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail;
      detail.register(hardwareBackPriority, (processNextHandler) => {
        if (!Nav.topOverlay() && !Nav.canPop) {
          processNextHandler();
          return;
        }
        if (Nav.topOverlay()) {
          // The overlay's own handler asks its will-pop hook through canDismiss.
          processNextHandler();
          return;
        }
        void Nav.maybePop();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
  useEffect(() => {
    if (browserHistory) noteLocation();
  }, [browserHistory, location]);
  return null;
}

export interface AppNavigatorProps {
  routes: readonly AppRoute[];
  initialRoute?: string;
  /** Tests: keep the history in memory instead of the browser's. */
  memoryHistory?: boolean;
  /** Wraps every page, for example in an error boundary. */
  wrapPage?: (page: ReactNode) => ReactNode;
  children?: ReactNode;
}

/**
 * The page stack on Ionic's router outlet, with the overlays above it.
 * Starts the navigator at `initialRoute` (runs its binding) on first render.
 */
export function AppNavigator({ routes, initialRoute = '/', memoryHistory = false, wrapPage, children }: AppNavigatorProps) {
  const [started] = useState(() => {
    Nav.setRoutes(routes);
    Nav.start(initialRoute);
    return true;
  });
  const outlet = (
    <>
      <DriverBridge browserHistory={!memoryHistory} />
      <IonRouterOutlet>
        {routes.map((r) => (
          <Route key={r.name} path={r.name} element={<RoutePage route={r} wrapPage={wrapPage} />} />
        ))}
      </IonRouterOutlet>
      <OverlayHost />
      {children}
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
