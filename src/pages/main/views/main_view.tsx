import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
import { LogUtil } from '../../../_common/utils/log_util';
import { StartHint } from '../../../_common/utils/start_hint';
import { sqliteDriver } from '../../../platform/sqlite';
import { useFind } from '../../../platform/framework';
import { HomeTabs } from '../../home/models/home_tabs';
import { HomeTabPages } from '../../../config/routes/home_tab_pages';
import { MenuTab } from '../../home/models/menu_tab';
import { TarvikLoginView } from '../../auth/views/tarvik_login_view';
import { MainController } from '../controllers/main_controller';
import { AppAuthenticated, AppUnAuthenticated } from '../models/app_state';
import { SplashView } from './splash_view';

// The home shell comes in a chunk of its own, fetched while the sign-in check runs when a session is stored.
let homeView: ComponentType | undefined;

/** Fetches the home shell's chunk, and its first tab's (the dashboard), so the shell opens on a drawn page. */
export function preloadHomeView(): Promise<ComponentType> {
  HomeTabs.load(MenuTab.home).catch((error: unknown) => LogUtil.e(`The home tab could not be loaded: ${String(error)}`));
  return import('../../home/views/home_view').then((m) => (homeView = m.HomeView));
}

/**
 * A start that will most likely show the home shell (the last one did): its code and the database engine
 * are fetched and compiled from the first moment, alongside the start's own work, not once the sign-in
 * check has read the stores.
 */
export function preloadSignedInStart(): void {
  if (!StartHint.signedIn) return;
  preloadHomeView().catch((error: unknown) => LogUtil.e(`The home shell could not be loaded: ${String(error)}`));
  // The tabs are registered with the root app's set-up, later: the first tab's module is asked for itself.
  HomeTabPages.find(([tab]) => tab === MenuTab.home)?.[1]
    .load()
    .catch((error: unknown) => LogUtil.e(`The home tab could not be loaded: ${String(error)}`));
  sqliteDriver().catch((error: unknown) => LogUtil.e(`The database driver could not be loaded: ${String(error)}`));
}

/** The home shell once its chunk is in (drawn at once when it already is: no fallback frame, no reveal delay). */
function useHomeView(wanted: boolean): ComponentType | undefined {
  const [loaded, setLoaded] = useState<ComponentType | undefined>(() => homeView);
  useEffect(() => {
    if (!wanted || loaded) return;
    preloadHomeView().then(
      (view) => setLoaded(() => view),
      (error: unknown) => LogUtil.e(`The home shell could not be loaded: ${String(error)}`),
    );
  }, [wanted, loaded]);
  return loaded ?? homeView;
}

/** The page of "/": splash while starting or checking, the login screen, or the home shell. */
export const MainView = observer(function MainView() {
  const controller = useFind(MainController);
  const state = controller.appState;
  const HomeView = useHomeView(state instanceof AppAuthenticated);
  useEffect(() => {
    // A failed start is logged by the controller.
    void controller.initialized?.then(
      () => {
        if (controller.authProvider.hasSession()) void preloadHomeView().catch(() => undefined);
      },
      () => undefined,
    );
  }, [controller]);
  if (state instanceof AppUnAuthenticated) return <TarvikLoginView />;
  if (state instanceof AppAuthenticated && HomeView) return <HomeView />;
  return <SplashView />;
});
