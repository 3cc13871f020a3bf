/*
 * Answers `getInfo` from a public field, so replacing `info` changes the next answer.
 */
import type { AppInfo, AppVersionInfo } from './app_info';

export class FakeAppInfo implements AppInfo {
  constructor(public info: AppVersionInfo = { name: 'Tarvik One', version: '1.2.3', build: '45' }) {}

  async getInfo(): Promise<AppVersionInfo> {
    return this.info;
  }
}
