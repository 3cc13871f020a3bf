// The fixtures of every browser test. Per test, with Playwright's own means:
//   time zone      test.use({ timezoneId: 'America/New_York' })
//   geolocation    test.use({ geolocation: { latitude: -27.47, longitude: 153.02 }, permissions: ['geolocation'] })
//   offline        test.use({ offline: true }) or `await context.setOffline(true)` mid-test
//   clock          `await page.clock.install({ time: new Date('2026-03-01T09:00:00') })` before `page.goto`,
//                  with `await resetData(env.controlUrl, thatTime)` so the seeded due dates match it
// Each test starts with freshly seeded stand-in data, and fails when the page logs a console error or
// warning (the crash reporter's warning of an error nobody handled among them; allow expected ones with
// test.use({ allowedConsoleErrors: [/pattern/] })). Only the warnings of FOREIGN_WARNINGS pass always.
import { test as base, expect } from '@playwright/test';
import { startAppStack } from './app_stack.js';
import type { E2eEnv } from './env.js';
import { resetData } from '../devserver/control_client.js';
import { DEMO, productHeaders, signInDemoUser, type SignInOptions, type TokenSet } from '../devserver/test_client.js';

/** Warnings that are not the app's doing, each with its reason; every other console warning fails the test. */
const FOREIGN_WARNINGS: readonly RegExp[] = [];

// The places stand-in draws map tiles only around its places (404 elsewhere), and the test build reaches it
// through the app's own origin, where the browser reports each missing tile a map around a place asks for.
const UNDRAWN_TILE = /^Failed to load resource: the server responded with a status of 404 \(Not Found\) \(https?:\/\/[^/]+\/stand-ins\/places\/tiles\/[\d/]+\.png:0\)$/;

export interface E2eOptions {
  allowedConsoleErrors: RegExp[];
}

export interface E2eFixtures {
  env: E2eEnv;
  /** Console errors and uncaught page errors seen so far. */
  consoleErrors: string[];
  freshData: void;
  quietRoutes: void;
  /** Signs a demo user in at the sign-in stand-in without the browser (worker by default). */
  signIn: (user?: SignInOptions) => Promise<TokenSet>;
}

export interface E2eWorkerFixtures {
  /** The worker's own app and stand-ins (app_stack.ts). */
  appStack: E2eEnv;
}

export const test = base.extend<E2eFixtures & E2eOptions, E2eWorkerFixtures>({
  allowedConsoleErrors: [[], { option: true }],
  appStack: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, provide, worker) => {
      const stack = await startAppStack(worker.parallelIndex, process.env.E2E_RUN_ID ?? '');
      await provide(stack.env);
      await stack.close();
    },
    // A build and a start, on a machine that may be busy.
    { scope: 'worker', timeout: 180_000 },
  ],
  env: async ({ appStack }, provide) => {
    await provide(appStack);
  },
  baseURL: async ({ env }, provide) => {
    await provide(env.appUrl);
  },
  freshData: [
    async ({ env }, provide) => {
      await resetData(env.controlUrl);
      await provide();
    },
    { auto: true },
  ],
  // A route handler still on its way when the test has ended (a late request of the app's) answers a page
  // that is closing: its errors are not the test's.
  quietRoutes: [
    async ({ page }, provide) => {
      await provide();
      // A test that closed its page (a kill) has no handlers left.
      if (!page.isClosed()) await page.unrouteAll({ behavior: 'ignoreErrors' });
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ page, allowedConsoleErrors }, provide) => {
      const errors: string[] = [];
      const allowed = (text: string) => allowedConsoleErrors.some((re) => re.test(text));
      page.on('console', (msg) => {
        if (msg.type() !== 'error' && msg.type() !== 'warning') return;
        if (msg.type() === 'warning' && FOREIGN_WARNINGS.some((re) => re.test(msg.text()))) return;
        const at = msg.location();
        // The browser's own icon request is not the page's doing.
        if (at.url.endsWith('/favicon.ico')) return;
        // Allowed patterns see the address too, so an allowance can name the request it is for.
        const text = `${msg.text()}${at.url ? ` (${at.url}:${at.lineNumber})` : ''}`;
        if (!allowed(text) && !UNDRAWN_TILE.test(text)) errors.push(text);
      });
      page.on('pageerror', (err) => {
        if (!allowed(err.message)) errors.push(`Uncaught: ${err.message}`);
      });
      await provide(errors);
      expect(errors, 'console errors of the page').toEqual([]);
    },
    { auto: true },
  ],
  signIn: async ({ env }, provide) => {
    await provide((user = DEMO.worker) => signInDemoUser(env.signinUrl, user));
  },
});

export { expect, DEMO, productHeaders };
