/*
 * Hands homeTabPage what the profile tab needs: the controller's type, a way to build it, and its
 * view.
 */
import { homeTabPage } from '../../../widgets/home_tabs/home_tabs';
import { ProfileController } from '../controllers/profile_controller';
import { ProfileView } from './profile_view';

export default homeTabPage({
  controllerType: ProfileController,
  makeController: ({ authProvider, sessionM }) => new ProfileController(authProvider, sessionM),
  page: ProfileView,
});
