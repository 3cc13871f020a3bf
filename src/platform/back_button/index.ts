/*
 * Gives the app its back button: the plug-in's event on a native platform, and in the browser an
 * implementation that reports no presses.
 */
import { createSeam } from '../framework/seam';
import { isNativePlatform } from '../app_info/platform';
import type { BackButton } from './back_button';
import { BrowserBackButton } from './browser_back_button';
import { CapacitorBackButton } from './capacitor_back_button';

export type { BackButton } from './back_button';

export const backButton = createSeam<BackButton>(() => (isNativePlatform() ? new CapacitorBackButton() : new BrowserBackButton()));
