/*
 * Picks the source of the app's version details, the Capacitor plug-in on a native platform and
 * the browser class otherwise, through a factory handed to `createSeam`.
 */
import { createSeam } from '../framework/seam';
import type { AppInfo } from './app_info';
import { BrowserAppInfo } from './browser_app_info';
import { CapacitorAppInfo } from './capacitor_app_info';
import { isNativePlatform } from './platform';

export type { AppInfo, AppVersionInfo } from './app_info';
export { isNativePlatform, platformName, type PlatformName } from './platform';

export const appInfo = createSeam<AppInfo>(() => (isNativePlatform() ? new CapacitorAppInfo() : new BrowserAppInfo()));
