import type { Bindings } from '../../../platform/framework';
import { put } from '../../../platform/framework';
import { MainController } from '../controllers/main_controller';

/** The binding of "/": the main controller, for the whole process. */
export class MainBinding implements Bindings {
  dependencies(): void {
    put(new MainController());
  }
}
