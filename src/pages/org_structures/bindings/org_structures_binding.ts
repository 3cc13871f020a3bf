import { put, type Bindings } from '../../../platform/framework';
import { OrgStructuresController } from '../controllers/org_structures_controller';

/** The binding of "/orgstructures_view": a new controller for each opening. */
export class OrgStructuresBinding implements Bindings {
  dependencies(): void {
    put(new OrgStructuresController());
  }
}
