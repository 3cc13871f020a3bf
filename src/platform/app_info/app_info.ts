export interface AppVersionInfo {
  name: string;
  version: string;
  build: string;
}

/** The app's name and version. */
export interface AppInfo {
  getInfo(): Promise<AppVersionInfo>;
}
