import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect } from 'react';
import { useFind } from '../../../platform/framework';
import { MainController } from '../controllers/main_controller';
import { AppAuthenticated, AppUnAuthenticated } from '../models/app_state';
import { SplashView } from './splash_view';

// The login screen and the home shell come in chunks of their own, both fetched while the splash shows.
const loadLoginView = () => import('../../auth/views/tarvik_login_view');
const loadHomeView = () => import('../../home/views/home_view');
const TarvikLoginView = lazy(() => loadLoginView().then((m) => ({ default: m.TarvikLoginView })));
const HomeView = lazy(() => loadHomeView().then((m) => ({ default: m.HomeView })));

/** Fetches the login screen's and the home shell's chunks. */
export function preloadMainViews(): Promise<unknown> {
  return Promise.all([loadLoginView(), loadHomeView()]);
}

/** The page of "/": splash while starting or checking, the login screen, or the home shell. */
export const MainView = observer(function MainView() {
  const controller = useFind(MainController);
  const state = controller.appState;
  useEffect(() => {
    void preloadMainViews();
  }, []);
  let body = <SplashView />;
  if (state instanceof AppAuthenticated) body = <HomeView />;
  else if (state instanceof AppUnAuthenticated) body = <TarvikLoginView />;
  return <Suspense fallback={<SplashView />}>{body}</Suspense>;
});
