import { createSeam } from '../framework/seam';
import { isNativePlatform } from '../app_info/platform';
import { BrowserCrashReporter } from './browser_crash_reporter';
import { CapacitorCrashReporter } from './capacitor_crash_reporter';
import type { CrashReporter } from './crash_reporter';

export type { CrashReporter, CrashRecord } from './crash_reporter';
export { describeError } from './crash_reporter';

/** The crash reporter of the platform the app runs on. */
export const crashReporter = createSeam<CrashReporter>(() =>
  isNativePlatform() ? new CapacitorCrashReporter() : new BrowserCrashReporter(),
);
