import { put, type Bindings } from '../../../platform/framework';
import { SearchUsersController } from '../controllers/search_users_controller';

/** The binding of "/search_users_view": a new controller for each opening. */
export class SearchUsersBinding implements Bindings {
  dependencies(): void {
    put(new SearchUsersController());
  }
}
