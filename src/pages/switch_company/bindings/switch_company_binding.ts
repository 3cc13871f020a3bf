import { put, type Bindings } from '../../../platform/framework';
import { SwitchCompanyController } from '../controllers/switch_company_controller';

/** The binding of "/switch_company_view": a new controller for each opening. */
export class SwitchCompanyBinding implements Bindings {
  dependencies(): void {
    put(new SwitchCompanyController());
  }
}
