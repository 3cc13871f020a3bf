import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
import { LogUtil } from '../../../_common/utils/log_util';
import { useFind } from '../../../platform/framework';
import { HomeTabs } from '../../../widgets/home_tabs/home_tabs';
import { MenuTab } from '../../../widgets/home_tabs/menu_tab';
import { TarvikLoginView } from '../../auth/views/tarvik_login_view';
import { MainController } from '../controllers/main_controller';
import { AppAuthenticated, AppUnAuthenticated } from '../../../_orvelcommon/orvelauth/app_state';
import { SplashView } from './splash_view';

// The home shell comes in a chunk of its own, fetched while the sign-in check runs when a session is stored.
let homeView: ComponentType | undefined;

/** Fetches the home shell's chunk, and its first tab's (the dashboard), so the shell opens on a drawn page. */
export function preloadHomeView(): Promise<ComponentType> {
  HomeTabs.load(MenuTab.home).catch((error: unknown) => LogUtil.e(`The home tab could not be loaded: ${String(error)}`));
  return import('../../home/views/home_view').then((m) => (homeView = m.HomeView));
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
