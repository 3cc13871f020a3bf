/*
 * Copies the name, version, build and id reported by the Capacitor app plug-in into an
 * `AppVersionInfo`.
 */
import { App } from '@capacitor/app';
import type { AppInfo, AppVersionInfo } from './app_info';

export class CapacitorAppInfo implements AppInfo {
  async getInfo(): Promise<AppVersionInfo> {
    const info = await App.getInfo();
    return { name: info.name, version: info.version, build: info.build, id: info.id };
  }
}
