import { observer } from 'mobx-react-lite';
import { useFind } from '../../../platform/framework';
import { TarvikLoginView } from '../../auth/views/tarvik_login_view';
import { HomeView } from '../../home/views/home_view';
import { MainController } from '../controllers/main_controller';
import { AppAuthenticated, AppUnAuthenticated } from '../models/app_state';
import { SplashView } from './splash_view';

/** The page of "/": splash while starting or checking, the login screen, or the home shell. */
export const MainView = observer(function MainView() {
  const controller = useFind(MainController);
  const state = controller.appState;
  if (state instanceof AppAuthenticated) return <HomeView />;
  if (state instanceof AppUnAuthenticated) return <TarvikLoginView />;
  return <SplashView />;
});
