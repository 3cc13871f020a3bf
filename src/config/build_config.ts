/*
 * Reads the settings once, when the module is first loaded, and freezes them, so importers share
 * one object that cannot be changed at run time.
 */
import { isNativePlatform } from '../platform/app_info/platform';
import { readBuildSettings, type BuildSettings, type Env } from './build_settings';

export { readBuildSettings, type BuildSettings } from './build_settings';

/**
 * An opaque origin reads as the text "null", which no address can be built on, so it counts as
 * none.
 */
function browserOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : undefined;
}

/** The app's build settings, compiled in from the build environment. */
export const BuildConfig: Readonly<BuildSettings> = Object.freeze(
  readBuildSettings(import.meta.env as Env, isNativePlatform(), browserOrigin()),
);
