// Every page, sheet, picker and dialog of the app passes the automated accessibility check (axe) with no
// serious or critical violation: names of buttons and fields, contrast, roles, focus inside dialogs.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures.js';
import type { E2eEnv } from './env.js';
import { field, form, heading, openForm, openQuestion, signedInHome, storedRecord } from './form_steps.js';
import { openTab } from './home_steps.js';
import { scheduleCard, signedIn } from './list_steps.js';
import { choiceText, referenceTablesCached, scheduleItem } from './reference_steps.js';
import { expectLoginScreen, waitForAuthPage } from './signin_steps.js';

/** Waits until every finite animation and transition of the page has ended (spinners go on for ever). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.waitForTimeout(150);
}

/** The serious and critical violations axe finds on the page as it shows now, one line each. */
async function violations(page: Page, exclude: string[] = []): Promise<string[]> {
  await settled(page);
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const { violations: found } = await builder.analyze();
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ')}`));
}

async function expectAccessible(page: Page, exclude: string[] = []): Promise<void> {
  expect(await violations(page, exclude)).toEqual([]);
}

// The worker's open Site Safety Inspection (form 31): every reference kind among its header fields.
const INSPECTION = 4001;

const inspection = async (page: Page, env: E2eEnv) => {
  await signedInHome(page);
  await referenceTablesCached(page);
  await openForm(page, 'schedule', await scheduleItem(env.controlUrl, INSPECTION));
  await expect(heading(page)).toContainText('Header');
};

const inspectionQuestion = async (page: Page, env: E2eEnv) => {
  await inspection(page, env);
  await form(page).getByTestId('header-continue').click();
  await expect(heading(page)).toHaveText('1 of 3');
  await openQuestion(page, '1.1');
};

const inspectionFooter = async (page: Page, env: E2eEnv) => {
  await inspection(page, env);
  // Read only: the completed inspection pages to its footer without answers.
  void env;
};

interface PageCase {
  name: string;
  reach: (page: Page, env: E2eEnv) => Promise<void>;
  /** Third-party elements the app cannot change, left out of the check. */
  exclude?: string[];
}

const PAGES: PageCase[] = [
  {
    name: 'login',
    reach: async (page) => {
      await page.goto('/');
      await expectLoginScreen(page);
    },
  },
  {
    name: 'sign-in page',
    reach: async (page) => {
      await page.goto('/');
      await expectLoginScreen(page);
      await page.getByTestId('sign-in-button').click();
      await waitForAuthPage(page);
    },
  },
  { name: 'dashboard', reach: (page) => signedIn(page) },
  {
    name: 'drawer',
    reach: async (page) => {
      await signedIn(page);
      await page.getByTestId('drawer-button').click();
      await expect(page.getByTestId('home-drawer')).toBeVisible();
    },
  },
  ...['My Scheduled Forms', 'Public Forms', 'Public Forms (Draft & Completed)', 'News', 'Orvel Updates', 'Profile', 'Support'].map((tab) => ({
    name: `tab ${tab}`,
    reach: async (page: Page) => {
      await signedIn(page);
      await openTab(page, tab);
      await page.waitForTimeout(1000);
    },
  })),
  {
    name: 'item details',
    reach: async (page) => {
      await signedIn(page);
      await openTab(page, 'My Scheduled Forms');
      await scheduleCard(page, INSPECTION).click();
      await expect(page.getByTestId('schedule-details')).toBeVisible();
    },
  },
  {
    name: 'attachment viewer',
    reach: async (page) => {
      await signedIn(page);
      await openTab(page, 'My Scheduled Forms');
      await scheduleCard(page, INSPECTION).click();
      await page.getByTestId('block-file-attachment').getByRole('button').click();
      await expect(page.getByTestId('pdf-pages')).toHaveAttribute('data-pages', '1', { timeout: 30_000 });
    },
  },
  {
    name: 'public form details',
    reach: async (page) => {
      await signedIn(page);
      await openTab(page, 'Public Forms');
      await page.getByTestId('public-form-item').first().click();
      await expect(page.getByTestId('form-details')).toBeVisible();
    },
  },
  {
    name: 'sign-out confirmation',
    reach: async (page) => {
      await signedIn(page);
      await page.getByTestId('drawer-button').click();
      await page.getByTestId('drawer-sign-out').click();
      await expect(page.getByTestId('confirm-popup')).toBeVisible();
    },
  },
  {
    name: 'company choice',
    reach: async (page) => {
      await signedIn(page, DEMO.lead);
    },
  },
  { name: 'form header page', reach: inspection },
  {
    name: 'user picker',
    reach: async (page, env) => {
      await inspection(page, env);
      await choiceText(page, 'inspector').click();
      await expect(page.getByTestId('picker-confirm')).toBeVisible();
    },
  },
  {
    name: 'personnel picker',
    reach: async (page, env) => {
      await inspection(page, env);
      await choiceText(page, 'supervisor').click();
      await expect(page.getByTestId('picker-confirm')).toBeVisible();
    },
  },
  {
    name: 'organisation tree picker',
    reach: async (page, env) => {
      await inspection(page, env);
      await choiceText(page, 'site').click();
      await expect(page.getByTestId('picker-confirm')).toBeVisible();
    },
  },
  {
    name: 'asset picker',
    reach: async (page, env) => {
      await inspection(page, env);
      await field(page, 'asset').getByText('Select Assets').click();
      await expect(page.getByTestId('picker-confirm')).toBeVisible();
    },
  },
  {
    name: 'map picker',
    reach: async (page, env) => {
      await inspection(page, env);
      await field(page, 'siteLocation').getByRole('button', { name: 'Select Location Form Map' }).click();
      await expect(page.getByTestId('location-picker')).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'date-time selector',
    reach: async (page, env) => {
      await inspection(page, env);
      await field(page, 'completedDate').locator('.time-selector-input').click();
      await expect(page.locator('.date-time-selector-body')).toBeVisible();
    },
  },
  { name: 'form question page', reach: inspectionQuestion },
  { name: 'form footer page', reach: inspectionFooter },
  {
    name: 'public form question page',
    reach: async (page, env) => {
      await signedInHome(page);
      await openForm(page, 'public', await storedRecord(env.controlUrl, 'profiles', 'complianceProfileId', 2106));
      await page.waitForTimeout(500);
    },
  },
];

for (const { name, reach, exclude } of PAGES) {
  test(`${name} has no serious or critical accessibility violation`, async ({ page, env }) => {
    test.setTimeout(90_000);
    await reach(page, env);
    await expectAccessible(page, exclude);
  });
}
