import { allOrientations, screenOrientation } from '../../platform/screen_orientation';

export class AppOrientation {
  /** Allows portrait up and down and landscape left and right. */
  static async setAllPreferredOrientation(): Promise<void> {
    await screenOrientation().setAllowed(allOrientations);
  }
}
