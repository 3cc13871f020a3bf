// The app's version and build number have one place: "version" and "buildNumber" of package.json.
// The Android build reads them there itself (android/app/build.gradle); run as a script by Capacitor's CLI
// after it updates a platform (the "capacitor:update:after" script of package.json), this file writes them
// into the iOS app's Info.plist; the browser build gets them as its VITE_APP_VERSION and VITE_APP_BUILD.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse as parsePlist } from 'plist';
import type { Plugin } from 'vite';

export interface AppVersion {
  version: string;
  buildNumber: string;
}

/** The version and build number of package.json; fails clearly when either is missing. */
export function appVersion(packageJson: string): AppVersion {
  const pkg = JSON.parse(packageJson) as { version?: unknown; buildNumber?: unknown };
  if (typeof pkg.version !== 'string' || !/^\d+\.\d+\.\d+$/.test(pkg.version)) {
    throw new Error(`package.json: "version" must be major.minor.patch, not ${JSON.stringify(pkg.version)}`);
  }
  if (!Number.isInteger(pkg.buildNumber) || (pkg.buildNumber as number) < 1) {
    throw new Error(`package.json: "buildNumber" must be a whole number from 1, not ${JSON.stringify(pkg.buildNumber)}`);
  }
  return { version: pkg.version, buildNumber: String(pkg.buildNumber) };
}

const versionKeys = { CFBundleShortVersionString: 'version', CFBundleVersion: 'buildNumber' } as const;

/** Info.plist's text with the version set, changed only in those two values (Xcode's layout is kept). */
export function withVersion(infoPlist: string, version: AppVersion): string {
  let text = infoPlist;
  for (const [key, field] of Object.entries(versionKeys)) {
    const entry = new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*(</string>)`);
    if (!entry.test(text)) throw new Error(`Info.plist has no ${key} string`);
    text = text.replace(entry, `$1${version[field]}$2`);
  }
  const written = parsePlist(text) as Record<string, unknown>;
  for (const [key, field] of Object.entries(versionKeys)) {
    if (written[key] !== version[field]) throw new Error(`Info.plist: ${key} could not be set to ${version[field]}`);
  }
  return text;
}

/** Vite plug-in: the browser build's version settings default to package.json's version and build number. */
export function appVersionSettings(): Plugin {
  return {
    name: 'app-version-settings',
    config() {
      // The app's package.json, whatever root the build has (the benchmarks build pages of their own with this config).
      const version = appVersion(readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8'));
      process.env.VITE_APP_VERSION ??= version.version;
      process.env.VITE_APP_BUILD ??= version.buildNumber;
    },
  };
}

export const infoPlistPath = 'ios/App/App/Info.plist';

if (import.meta.main && process.env.CAPACITOR_PLATFORM_NAME === 'ios') {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const path = join(root, infoPlistPath);
  const before = readFileSync(path, 'utf8');
  const after = withVersion(before, appVersion(readFileSync(join(root, 'package.json'), 'utf8')));
  if (after !== before) writeFileSync(path, after);
}
