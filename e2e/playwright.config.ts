import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.js';

// Each run keeps its own results folder, so runs at the same time do not remove each other's files.
process.env.E2E_RUN_ID ??= String(process.pid);

// Workers: E2E_WORKERS (scripts/test.sh gives half the cores it may use), otherwise one, so a run of a few
// tests keeps to the ten ports from E2E_PORT_BASE. Each worker has a browser, the app and the stand-ins
// of its own, on the ten ports after the previous worker's.
const workers = Math.max(1, Number(process.env.E2E_WORKERS) || 1);

const LONGEST = '**/queue_reliability.e2e.ts';

// Browser tests of the app's build (with the tests' entry) against the stand-ins.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalSetup: './global_setup.ts',
  // Each worker serves the one test build with stand-ins of its own (e2e/app_stack.ts) and each test starts
  // from freshly seeded data, so any test may run in any worker, after any other.
  workers,
  fullyParallel: true,
  // The longest file (minutes) starts first, so the run does not end waiting for it alone.
  projects: [
    { name: 'longest', testMatch: LONGEST },
    { name: 'others', testIgnore: LONGEST },
  ],
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Workers share the cores (with whatever else runs on the machine): a test and a condition it waits
  // for get the time of a busy machine.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: `../test-results/e2e-${process.env.E2E_RUN_ID}`,
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    // A phone in portrait.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-AU',
    timezoneId: 'Australia/Brisbane',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
