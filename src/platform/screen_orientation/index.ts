import { createSeam } from '../framework/seam';
import { CapacitorScreenOrientation } from './capacitor_screen_orientation';
import type { ScreenOrientationControl } from './screen_orientation';

export { allOrientations, type Orientation, type ScreenOrientationControl } from './screen_orientation';

/** The plug-in has its own browser side, so one implementation serves both. */
export const screenOrientation = createSeam<ScreenOrientationControl>(() => new CapacitorScreenOrientation());
