// Capacitor reads this file when the native projects are made or synced.
// The config type is written out here so the web build does not need the CLI package.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: Record<string, unknown>;
  plugins?: Record<string, Record<string, unknown>>;
}

/** Scheme of the sign-in redirect address "complianceapp://"; the native projects register it. */
export const appUrlScheme = 'complianceapp';

const config: CapacitorConfig = {
  appId: 'app.tarvik.one',
  appName: 'Tarvik One',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  plugins: {
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase', androidIsEncryption: false },
  },
};

export default config;
