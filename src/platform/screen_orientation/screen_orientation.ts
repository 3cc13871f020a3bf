/**
 * Names the four orientations and the contract for restricting them; a list covering
 * allOrientations counts as no restriction in capacitor_screen_orientation.ts.
 */
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const allOrientations: readonly Orientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

/** Which screen orientations the app allows. */
export interface ScreenOrientationControl {
  setAllowed(orientations: readonly Orientation[]): Promise<void>;
}
