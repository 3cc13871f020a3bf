/*
 * Describes the support tab to the home tabs: its view and how its controller is made.
 */
import { homeTabPage } from '../../../widgets/home_tabs/home_tabs';
import { SupportController } from '../controllers/support_controller';
import { SupportView } from './support_view';

export default homeTabPage({
  controllerType: SupportController,
  makeController: () => new SupportController(),
  page: SupportView,
});
