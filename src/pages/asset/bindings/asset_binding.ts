import { put, type Bindings } from '../../../platform/framework';
import { AssetController } from '../controllers/asset_controller';

/** The binding of "/asset_view": a new controller for each opening. */
export class AssetBinding implements Bindings {
  dependencies(): void {
    put(new AssetController());
  }
}
