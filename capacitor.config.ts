// Capacitor reads this file when the native projects are made or synced.
// The config type is written out here so the web build does not need the CLI package.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: Record<string, unknown>;
  plugins?: Record<string, Record<string, unknown>>;
  experimental?: Record<string, unknown>;
}

/** Scheme of the sign-in redirect address "complianceapp://"; the native projects register it. */
export const appUrlScheme = 'complianceapp';

const config: CapacitorConfig = {
  appId: 'app.tarvik.one',
  appName: 'Tarvik One',
  // What `vite build --mode device` (or device-development) makes; the browser build goes to dist/.
  webDir: 'dist-device',
  server: { androidScheme: 'https' },
  plugins: {
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase', androidIsEncryption: false },
    // The reminders' icon (res/drawable/launcher_icon) and accent colour; on iOS they show with their
    // sound and badge also while the app is in the foreground.
    LocalNotifications: { smallIcon: 'launcher_icon', iconColor: '#4CAF50', presentationOptions: ['banner', 'list', 'badge', 'sound'] },
  },
  experimental: {
    // The crash reporter's package is reached through a link, so the Swift packages of the plug-ins and
    // of the app name one Capacitor package.
    ios: { spm: { packageOptions: { '@capacitor-firebase/crashlytics': { symlink: true } } } },
  },
};

export default config;
