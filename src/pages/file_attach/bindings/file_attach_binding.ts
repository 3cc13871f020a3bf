import { put, type Bindings } from '../../../platform/framework';
import { FileAttachController } from '../controllers/file_attach_controller';

/** The binding of "/file_attach_view": a new controller for each opening. */
export class FileAttachBinding implements Bindings {
  dependencies(): void {
    put(new FileAttachController());
  }
}
