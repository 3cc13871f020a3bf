/*
 * Defines the news tab for the home tabs: its controller type, its view, and a factory chaining
 * service, repository and controller together.
 */
import { homeTabPage } from '../../../widgets/home_tabs/home_tabs';
import { NewsController } from '../controllers/news_controller';
import { NewsRepository } from '../repositories/news_repositories';
import { NewsService } from '../services/news_service';
import { NewsView } from './news_view';

export default homeTabPage({
  controllerType: NewsController,
  makeController: () => new NewsController(new NewsRepository(new NewsService())),
  page: NewsView,
});
