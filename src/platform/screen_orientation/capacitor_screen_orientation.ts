/*
 * Reduces a list of allowed orientations to one lock value and hands it to the screen orientation
 * plug-in, or unlocks when no value results. Order and duplicates in the list do not matter,
 * because it becomes a set first.
 */
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import { allOrientations, type Orientation, type ScreenOrientationControl } from './screen_orientation';

function lockFor(orientations: readonly Orientation[]): OrientationLockType | undefined {
  const set = new Set(orientations);
  if (allOrientations.every((o) => set.has(o))) return undefined;
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  // No lock fits part of both axes, so ['portraitUp', 'landscapeLeft'] gives 'any', which is wider
  // than what was asked.
  if (portrait && landscape) return 'any';
  if (portrait) return set.has('portraitUp') && set.has('portraitDown') ? 'portrait' : set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  if (landscape) return set.has('landscapeLeft') && set.has('landscapeRight') ? 'landscape' : set.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
  // An empty list ends here and so unlocks the screen, just as all four orientations do.
  return undefined;
}

/** Devices and browsers: all four orientations unlock the screen; fewer lock it. */
export class CapacitorScreenOrientation implements ScreenOrientationControl {
  async setAllowed(orientations: readonly Orientation[]): Promise<void> {
    const lock = lockFor(orientations);
    try {
      if (lock) await ScreenOrientation.lock({ orientation: lock });
      else await ScreenOrientation.unlock();
    } catch {
      // Desktop browsers cannot lock or unlock the screen; the page turns with the window.
    }
  }
}

export { lockFor };
