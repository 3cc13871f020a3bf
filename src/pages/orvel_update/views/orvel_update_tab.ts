/*
 * Describes the product-update tab to the home page: the controller's type, a factory that builds
 * it with its repository and services, and the view to draw.
 */
import { OrvelUpdateRepository } from '../../../_orvelcommon/orvel_update/repository/orvel_update_repository';
import { UpdateServices } from '../../../_orvelcommon/orvel_update/services/update_services';
import { homeTabPage } from '../../../widgets/home_tabs/home_tabs';
import { OrvelUpdateController } from '../controllers/orvel_update_controller';
import { OrvelUpdateView } from './orvel_update_view';

export default homeTabPage({
  controllerType: OrvelUpdateController,
  makeController: () => new OrvelUpdateController(new OrvelUpdateRepository(new UpdateServices())),
  page: OrvelUpdateView,
});
