import { defineConfig } from '@playwright/test';
import { chromiumPath } from './chromium.js';

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

// Browser tests of the production build (dist/, made by `vite build` before this runs) against the stand-ins.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  globalSetup: './global_setup.ts',
  // One app and one set of stand-ins serve every test; each test starts from freshly seeded data.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: isRoot ? ['--no-sandbox'] : [] },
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
