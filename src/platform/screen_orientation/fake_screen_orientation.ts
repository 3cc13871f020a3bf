/*
 * Records every requested orientation list as a copy, so a caller's later change leaves the record
 * intact.
 */
import type { Orientation, ScreenOrientationControl } from './screen_orientation';

export class FakeScreenOrientation implements ScreenOrientationControl {
  readonly calls: Array<readonly Orientation[]> = [];

  async setAllowed(orientations: readonly Orientation[]): Promise<void> {
    this.calls.push([...orientations]);
  }
}
