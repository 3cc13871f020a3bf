import { put, type Bindings } from '../../../platform/framework';
import { SearchPersonnelController } from '../controllers/search_personnel_controller';

/** The binding of "/search_personnel_view": a new controller for each opening. */
export class SearchPersonnelBinding implements Bindings {
  dependencies(): void {
    put(new SearchPersonnelController());
  }
}
