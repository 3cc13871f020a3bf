// Every page, sheet, picker and dialog of the app passes the automated accessibility check (axe) with no
// serious or critical violation (names of buttons and fields, contrast, roles, focus inside dialogs), and
// every tap target on show has a hit area of at least 44 x 44 CSS px.
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { revokeSignIn } from '../devserver/control_client.js';
import { PHOTO, pickPhoto, sign, tab, toFooter, trimInspection } from './attachment_steps.js';
import type { E2eEnv } from './env.js';
import { DEMO, expect, test } from './fixtures.js';
import { answerQuestions, AUDIT_PAGES, backArrow, expectWarning, field, form, heading, openForm, openQuestion, signedInHome, storedRecord, typeInto } from './form_steps.js';
import { chooseCompanyAtFirstSignIn, openTab } from './home_steps.js';
import { scheduleCard, signedIn } from './list_steps.js';
import { choiceText, referenceTablesCached, scheduleItem } from './reference_steps.js';
import { expectLoginScreen, refusedNotice, signinFrame, signInThroughPage, waitForAuthPage } from './signin_steps.js';
import { damageStoredFile, failReadsOfTheFile, resetNotice, setFailing, unreadableNotice } from './storage_steps.js';
import { smallTapTargets } from './tap_targets.js';
import { pageSettled } from './page_steps.js';

/** A finding on an element of another party that the app cannot change: one rule at one element. */
interface Exemption {
  /**
   * The id of the axe rule, compared exactly.
   */
  rule: string;
  /**
   * The element's selector as axe reports it, its parts joined by spaces. It must match in full,
   * so the same rule at another element still fails.
   */
  target: string;
}

/** The serious and critical violations axe finds on the page as it shows now, one line each. */
async function violations(page: Page, exclude: string[], exempt: Exemption[]): Promise<string[]> {
  // Waits first, so that axe does not judge a page that is still changing.
  await pageSettled(page);
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const { violations: found } = await builder.analyze();
  // A violation groups all the elements that break one rule. It is spread to one entry per
  // element, so a rule broken at three elements gives three lines and an exemption can drop one of
  // them and keep the other two. The line breaks in axe's summary are folded so that each finding
  // stays on one line.
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => ({ rule: v.id, target: n.target.join(' '), line: `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ')}` })))
    .filter((found) => !exempt.some((e) => e.rule === found.rule && e.target === found.target))
    .map((found) => found.line);
}

/**
 * Compares the list itself with an empty one, not its length, so a failing test prints each
 * finding with its rule and element.
 */
async function expectAccessible(page: Page, exclude: string[] = [], exempt: Exemption[] = []): Promise<void> {
  expect(await violations(page, exclude, exempt)).toEqual([]);
}

// Item 4001: the worker's open Site Safety Inspection (form 31), every reference kind among its header fields;
// profile 2106: the public Warehouse Audit (form 35), every simple kind in its first question.
const INSPECTION = 4001;
/**
 * The complianceProfileId by which audit looks up the stored record.
 */
const AUDIT = 2106;
/**
 * Console errors to be expected once a test has cut the network.
 */
const OFFLINE = [/ERR_INTERNET_DISCONNECTED|Failed to fetch/];

/**
 * The starting point for the cases that need a tab of the home page: signs in, then opens the tab
 * by its label.
 */
const homeWith = async (page: Page, tab: string) => {
  await signedIn(page);
  await openTab(page, tab);
};

/** The details sheet of a tab's first card. */
const firstCardSheet = (tab: string, card: string, sheet: string) => async (page: Page) => {
  // Returns a reach function, so a case in PAGES only names its tab, card and sheet. It needs at
  // least one card in the tab; with none, the click runs into the timeout.
  await homeWith(page, tab);
  await page.getByTestId(card).first().click();
  await expect(page.getByTestId(sheet)).toBeVisible();
};

/**
 * Picks the card by its item number, not by position, because the dialog and attachment cases that
 * build on it need this item's own button and file.
 */
const details = async (page: Page) => {
  await homeWith(page, 'My Scheduled Forms');
  await scheduleCard(page, INSPECTION).click();
  await expect(page.getByTestId('schedule-details')).toBeVisible();
};

/**
 * Waits for the reference tables before opening the form, since the pickers opened from it list
 * their rows. Ends on the header page, where the picker cases take over.
 */
const inspection = async (page: Page, env: E2eEnv) => {
  await signedInHome(page);
  await referenceTablesCached(page);
  await openForm(page, 'schedule', await scheduleItem(env.controlUrl, INSPECTION));
  await expect(heading(page)).toContainText('Header');
};

/**
 * Wraps the click that opens one picker into a full reach function. Waiting for a first row as
 * well as the confirm button keeps the check from passing on a picker whose list is still empty.
 */
const picker = (open: (page: Page) => Promise<void>) => async (page: Page, env: E2eEnv) => {
  await inspection(page, env);
  await open(page);
  await expect(page.getByTestId('picker-confirm')).toBeVisible();
  await expect(page.getByTestId('picker-row').first()).toBeVisible();
};

/**
 * Ends on the header page with nothing filled in; the required-field case relies on that.
 */
const audit = async (page: Page, env: E2eEnv) => {
  await signedInHome(page);
  await openForm(page, 'public', await storedRecord(env.controlUrl, 'profiles', 'complianceProfileId', AUDIT));
  await expect(heading(page)).toContainText('Header');
};

/** The audit's first question open, with its radio, check box, drop-down, score and text fields. */
const auditQuestion = async (page: Page, env: E2eEnv) => {
  await audit(page, env);
  // The header does not let go without the auditor: the required-field case presses the same
  // button without it and gets a warning.
  await typeInto(page, 'auditor', 'Ada Auditor');
  await form(page).getByTestId('header-continue').click();
  await expect(heading(page)).toHaveText('1 of 5');
  await openQuestion(page, '1.1');
};

/** The inspection trimmed to the attachment kinds, its question open on the tab of that label. */
const attachments = (label: RegExp) => async (page: Page, env: E2eEnv) => {
  // Must come before the sign-in, so that the app loads the form already trimmed. The heading "1
  // of 1" below holds only for the trimmed form.
  await trimInspection(page);
  await signedInHome(page);
  await openForm(page, 'schedule', await scheduleItem(env.controlUrl, INSPECTION));
  await form(page).getByTestId('header-continue').click();
  await expect(heading(page)).toHaveText('1 of 1');
  await openQuestion(page, '1.1');
  await tab(page, label);
};

/**
 * The id of the photo field that the photo cases work on.
 */
const PHOTOS = '3100-318';

/**
 * One state of the app to check. The loop at the end turns each entry into a test of its own.
 */
interface PageCase {
  name: string;
  /**
   * Brings the page to the state and must wait until that state is visible, because the checks
   * start as soon as it resolves.
   */
  reach: (page: Page, env: E2eEnv, context: BrowserContext) => Promise<void>;
  /** Elements of other parties that the app cannot change, left out of the check, each with its reason. */
  exclude?: string[];
  /**
   * Narrower than exclude: the element is still checked against every other rule, and the tap
   * target check does not take these into account.
   */
  exempt?: Exemption[];
  /**
   * Needed where reaching the state itself makes the app or browser log errors, such as a refused
   * sign-in or a lost network.
   */
  allowedConsoleErrors?: RegExp[];
  /**
   * Only for cases that need another size; without it the configured viewport stays.
   */
  viewport?: { width: number; height: number };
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
      // Looks inside the frame, so the case does not go on while the frame is there but its page
      // is still loading.
      await expect(signinFrame(page).getByLabel('E-mail')).toBeVisible();
    },
    // The page inside the frame is the sign-in server's own, drawn in its colours; the app's frame around it is checked.
    exclude: ['[data-testid="signin-frame"]'],
  },
  {
    name: 'company choice at the first sign-in',
    reach: async (page) => {
      await page.goto('/');
      await expectLoginScreen(page);
      await signInThroughPage(page, DEMO.lead);
      // The lead is used because a choice appears only for a user with more than one company.
      await expect(page.getByTestId('switch-company-view').getByTestId('company-list')).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    name: 'open in another tab',
    reach: async (page, _env, context) => {
      // The second tab shares the context and so its storage. It has to be up before the tested
      // page loads, so that the tested page is the one that finds the app already open.
      const live = await context.newPage();
      await live.goto('/');
      await expectLoginScreen(live);
      await page.goto('/');
      await expect(page.getByTestId('other-tab-page')).toBeVisible();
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
      await homeWith(page, tab);
      // the tab's list is in
      await page.waitForLoadState('networkidle');
    },
  })),
  { name: 'item details sheet', reach: details },
  {
    name: 'unable-to-complete dialog',
    reach: async (page) => {
      await details(page);
      await page.getByTestId('unable-to-complete-button').click();
      await expect(page.getByTestId('unable-to-complete')).toBeVisible();
    },
  },
  {
    name: 'attachment viewer',
    reach: async (page) => {
      await details(page);
      await page.getByTestId('block-file-attachment').getByRole('button').click();
      // Drawing the document can be slow, hence the long limit; the page count is set to 1 for
      // this one-page file.
      await expect(page.getByTestId('pdf-pages')).toHaveAttribute('data-pages', '1', { timeout: 30_000 });
    },
  },
  { name: 'public form details sheet', reach: firstCardSheet('Public Forms', 'public-form-item', 'form-details') },
  {
    name: 'saved answer details sheet',
    reach: async (page, env) => {
      await audit(page, env);
      // One typed field is enough to leave an answer behind when the form is closed, which then
      // shows up in the tab opened below.
      await typeInto(page, 'auditor', 'Ada Auditor');
      await backArrow(page);
      // The form has to be gone before the tab can be clicked.
      await expect(form(page)).toBeHidden();
      await openTab(page, 'Public Forms (Draft & Completed)');
      await page.getByTestId('saved-answer').first().click();
      await expect(page.getByTestId('saved-answer-details')).toBeVisible();
    },
  },
  { name: 'news details sheet', reach: firstCardSheet('News', 'news-card', 'news-details') },
  { name: 'update details sheet', reach: firstCardSheet('Orvel Updates', 'update-row', 'update-details') },
  {
    name: 'profile picture sheet',
    reach: async (page) => {
      await homeWith(page, 'Profile');
      await page.getByTestId('avatar-camera').click();
      await expect(page.getByTestId('avatar-sheet')).toBeVisible();
    },
  },
  {
    name: 'company switch page',
    reach: async (page) => {
      await page.goto('/');
      await signInThroughPage(page, DEMO.lead);
      // The first choice has to be made before the home page and its Profile tab can be reached;
      // the switch page then shows the same list in its second role.
      await chooseCompanyAtFirstSignIn(page, 'Kestrel Civil Works');
      await openTab(page, 'Profile');
      await page.getByTestId('profile-switch').click();
      await expect(page.getByTestId('switch-company-view').getByTestId('company-list')).toBeVisible();
    },
  },
  {
    name: 'home shell with the refused-sign-in notice',
    reach: async (page, env) => {
      await signedIn(page);
      // Revoked after the sign-in and before the reload, so the app starts with a stored sign-in
      // that the server now refuses.
      await revokeSignIn(env.controlUrl, DEMO.worker.userId, true);
      await page.reload();
      await expect(refusedNotice(page)).toBeVisible({ timeout: 15_000 });
    },
    allowedConsoleErrors: [/status of (400|401)|Failed to load resource|sign-in server refused|Not sent: the sign-in was refused/],
  },
  {
    name: 'home shell with the notice of a stored file made anew',
    reach: async (page) => {
      await signedIn(page);
      // Damaged once the caching run's tables are stored, so no later save of it writes the file whole again.
      await referenceTablesCached(page);
      // The reload is what makes the app open the damaged file, and the notice comes from that
      // start.
      await damageStoredFile(page, 'overwritten');
      await page.reload();
      await expect(resetNotice(page)).toBeVisible({ timeout: 20_000 });
    },
    allowedConsoleErrors: [/cannot be read .*kept as|Database: the stored file could not be read/],
  },
  {
    name: 'home shell with the notice of a stored file that cannot be read right now',
    reach: async (page) => {
      await signedIn(page);
      await failReadsOfTheFile(page);
      // Switched on only now, after the sign-in has used the file normally, so that the failing
      // reads meet the next start.
      await setFailing(page, true);
      await page.reload();
      await expect(unreadableNotice(page)).toBeVisible({ timeout: 20_000 });
    },
    allowedConsoleErrors: [/reading \w+SQLite\.db failed|cannot be read now|stored on the page's main thread|reads of the stored file fail in this test/],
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
  { name: 'form header page with every reference kind', reach: inspection },
  { name: 'user picker', reach: picker((page) => choiceText(page, 'inspector').click()) },
  { name: 'personnel picker', reach: picker((page) => choiceText(page, 'supervisor').click()) },
  { name: 'multiple personnel picker', reach: picker((page) => field(page, 'observers').getByText('SELECT PERSONS').click()) },
  {
    name: 'organisation tree picker',
    reach: async (page, env) => {
      // Does not use picker, because this one is a tree: it waits for a known node instead of a
      // picker row.
      await inspection(page, env);
      await choiceText(page, 'site').click();
      await expect(page.locator('[data-id="ORG-1-N-1"] [data-testid="org-label"]')).toBeVisible();
    },
  },
  { name: 'asset picker', reach: picker((page) => field(page, 'asset').getByText('Select Assets').click()) },
  { name: 'single asset picker', reach: picker((page) => field(page, 'vehicle').locator('.asset-tile').click()) },
  {
    name: 'map picker',
    reach: async (page, env) => {
      await inspection(page, env);
      await field(page, 'siteLocation').getByRole('button', { name: 'Select Location Form Map' }).click();
      await expect(page.getByTestId('location-picker')).toBeVisible({ timeout: 20_000 });
      // Typing a search brings up the suggestions, so that the check covers them along with the
      // map and the search field.
      await page.getByTestId('location-picker-search').fill('Quarry');
      await expect(page.getByTestId('location-picker-suggestion').first()).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    name: 'date selector',
    reach: async (page, env) => {
      await inspection(page, env);
      await field(page, 'completedDate').locator('.time-selector-input').click();
      await expect(page.getByTestId('date-wheel')).toBeVisible();
    },
  },
  {
    name: 'time selector',
    reach: async (page, env) => {
      await inspection(page, env);
      await field(page, 'completedDate').locator('.time-selector-input').click();
      // The selector opens on the date; the second tab, index 1, holds the time wheel.
      await page.locator('.date-time-tabs').getByRole('tab').nth(1).click();
      await expect(page.getByTestId('time-wheel')).toBeVisible();
    },
  },
  {
    name: 'warning of a required field',
    reach: async (page, env) => {
      await audit(page, env);
      // Pressed with the auditor still empty, which is what raises the warning.
      await form(page).getByTestId('header-continue').click();
      await expectWarning(page);
    },
  },
  { name: 'form question page with every simple kind', reach: auditQuestion },
  { name: 'form question page in landscape', reach: auditQuestion, viewport: { width: 844, height: 390 } },
  {
    name: 'drop-down choices',
    reach: async (page, env) => {
      await auditQuestion(page, env);
      await field(page, '3500-353').locator('ion-select').click();
      // The options are drawn in a popover outside the field, so they are looked up from the page
      // and not from the field.
      await expect(page.locator('ion-popover ion-radio').first()).toBeVisible();
    },
    // The toolkit's select popover draws its radio group inside a list of its own.
    exempt: [{ rule: 'aria-required-children', target: 'ion-select-popover > ion-list' }],
  },
  {
    name: 'score sheet',
    reach: async (page, env) => {
      await auditQuestion(page, env);
      await form(page).getByRole('tab', { name: /SCORE/ }).click();
      await field(page, '3500-354').getByRole('button').first().click();
      await expect(page.locator('.score-sheet-list')).toBeVisible();
    },
  },
  { name: 'photos tab', reach: attachments(/MEDIA/) },
  { name: 'documents tab', reach: attachments(/FILE/) },
  { name: 'actions tab', reach: attachments(/ACTION/) },
  { name: 'hazards tab', reach: attachments(/HAZARD/) },
  {
    name: 'photo source choice',
    reach: async (page, env) => {
      await attachments(/MEDIA/)(page, env);
      await field(page, PHOTOS).getByRole('button', { name: 'Add photo' }).click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
    },
  },
  {
    name: 'photos view',
    reach: async (page, env) => {
      await attachments(/MEDIA/)(page, env);
      // Two pictures, so that the viewer is checked with more than one; the count of 2 below also
      // proves that both were taken in.
      await pickPhoto(page, PHOTOS, 'Choose from Library...', { name: 'a.jpg', buffer: PHOTO() }, { name: 'b.jpg', buffer: PHOTO() });
      await field(page, PHOTOS).getByRole('button', { name: 'Photo 1', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Photos View' }).locator('img')).toHaveCount(2);
    },
  },
  {
    name: 'photo editor',
    reach: async (page, env) => {
      await attachments(/MEDIA/)(page, env);
      await pickPhoto(page, PHOTOS, 'Choose from Library...', { name: 'a.jpg', buffer: PHOTO() });
      await field(page, PHOTOS).getByRole('button', { name: 'Edit photo 1' }).click();
      await expect(page.locator('.nav-dialog img').first()).toBeVisible();
    },
  },
  {
    name: 'form footer page with the signature pad',
    reach: async (page, env) => {
      await attachments(/MEDIA/)(page, env);
      await toFooter(page);
      const signoff = field(page, 'signoff');
      // A name typed by hand has to be accepted before the pad appears, so this order cannot
      // change.
      await signoff.getByRole('textbox', { name: 'Enter Name if not in the List' }).fill('Ann Lee');
      await signoff.getByRole('button', { name: 'Use this name' }).click();
      await expect(signoff.getByTestId('signature-pad')).toBeVisible();
    },
  },
  {
    name: 'signature dialog',
    reach: async (page, env) => {
      await attachments(/MEDIA/)(page, env);
      await toFooter(page);
      // Signs first, because the chip that opens the dialog stands for a signature already given.
      await sign(page, 'Ann Lee');
      await field(page, 'signoff').getByTestId('signature-chip').click();
      await expect(page.locator('.nav-dialog')).toBeVisible();
    },
  },
  {
    name: 'no-internet dialog after an offline send',
    reach: async (page, env, context) => {
      await auditQuestion(page, env);
      // Back to the header, since auditQuestion filled in the auditor only and the headcount is
      // needed before the form can be sent.
      await form(page).getByTestId('subheader-back').click();
      await typeInto(page, 'headcount', '12');
      await form(page).getByTestId('header-continue').click();
      await answerQuestions(page, AUDIT_PAGES, 351, 'Yes');
      await typeInto(page, 'findings', 'All racks fine.');
      // Cut just before sending, so that every earlier step still runs online and the send alone
      // meets the lost network.
      await context.setOffline(true);
      await form(page).getByTestId('footer-send').click();
      await expect(page.getByRole('dialog', { name: 'Tarvik One' })).toBeVisible();
    },
    allowedConsoleErrors: OFFLINE,
  },
];

// The tests are made while the file loads, one for each entry, so a failing page does not stop the
// others from being checked.
for (const { name, reach, exclude, exempt, allowedConsoleErrors = [], viewport } of PAGES) {
  test.describe(() => {
    // test.use applies to a whole group, so each case has a describe of its own to keep its
    // options from reaching the next. The viewport is spread in only when given, because an
    // undefined value would override the configured one.
    test.use({ allowedConsoleErrors, ...(viewport ? { viewport } : {}) });
    test(`${name} has no serious or critical accessibility violation and no tap target under 44 x 44 px`, async ({ page, env, context }) => {
      // Some cases fill in a form or wait up to 30 seconds for one step, and the two checks come
      // on top.
      test.setTimeout(90_000);
      await reach(page, env, context);
      await expectAccessible(page, exclude, exempt);
      // axe's own target-size rule asks for 24 px only.
      expect(await smallTapTargets(page, exclude), 'tap targets under 44 x 44 CSS px').toEqual([]);
    });
  });
}

test('a dialog holds the focus: Tab moves among its own buttons only, and both are reached', async ({ page }) => {
  await signedIn(page);
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-sign-out').click();
  // Found through its content, because other modals may exist in the page at the same time.
  const dialog = page.locator('ion-modal').filter({ has: page.getByTestId('confirm-popup') });
  await expect(dialog.getByRole('dialog', { name: 'Signing Out?' })).toBeVisible();
  const reached = new Set<string>();
  // Four presses for two buttons, so the focus has to wrap round at least once and would be caught
  // leaving at either end.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    // Null means that the focus is outside the dialog, while an empty string is a focused element
    // inside it without text. Only null fails.
    const focused = await dialog.evaluate((modal) => (modal.contains(document.activeElement) ? (document.activeElement?.textContent ?? '').trim() : null));
    expect(focused, `the focus after ${i + 1} Tab presses`).not.toBeNull();
    reached.add(focused!);
  }
  // Checks that both buttons were among the stops; the order does not matter, and another stop
  // inside the dialog is allowed.
  expect([...reached]).toEqual(expect.arrayContaining(['Cancel', 'Ok']));
});
