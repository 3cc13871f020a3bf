export interface AppVersionInfo {
  name: string;
  version: string;
  build: string;
  /** The package name (Android) or bundle identifier (iOS); absent in the browser build. */
  id?: string;
}

/** The app's name and version. */
export interface AppInfo {
  getInfo(): Promise<AppVersionInfo>;
}
