/*
 * Hands the seam a factory that picks the plug-in keyboard on a native platform and the
 * focus-based one elsewhere.
 */
import { createSeam } from '../framework/seam';
import { isNativePlatform } from '../app_info/platform';
import { BrowserKeyboard } from './browser_keyboard';
import { CapacitorKeyboard } from './capacitor_keyboard';
import type { KeyboardVisibility } from './keyboard';

export type { KeyboardVisibility } from './keyboard';

export const keyboard = createSeam<KeyboardVisibility>(() =>
  isNativePlatform() ? new CapacitorKeyboard() : new BrowserKeyboard(),
);
