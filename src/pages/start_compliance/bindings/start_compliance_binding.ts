import { Nav, put, type Bindings } from '../../../platform/framework';
import { StartComplianceController } from '../controllers/start_compliance_controller';

/** The binding of "/start_compliance_view": a new form controller for the page's argument. */
export class StartComplianceBinding implements Bindings {
  dependencies(): void {
    put(new StartComplianceController(Nav.arguments));
  }
}
