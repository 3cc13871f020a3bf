/*
 * Reports the app's name, version and build from the build settings, with fixed fallbacks.
 */
import type { AppInfo, AppVersionInfo } from './app_info';

/** The browser build's version comes from the build setting VITE_APP_VERSION. */
export class BrowserAppInfo implements AppInfo {
  constructor(private readonly env: Record<string, unknown> = import.meta.env) {}

  async getInfo(): Promise<AppVersionInfo> {
    // A missing, non-string or empty setting gives 1.0.0, so version is never blank.
    const version = typeof this.env.VITE_APP_VERSION === 'string' && this.env.VITE_APP_VERSION ? this.env.VITE_APP_VERSION : '1.0.0';
    const build = typeof this.env.VITE_APP_BUILD === 'string' && this.env.VITE_APP_BUILD ? this.env.VITE_APP_BUILD : '1';
    return { name: 'Tarvik One', version, build };
  }
}
