// The checks of required answers on the form screen: the page dots, Continue, Next and Send, and what
// the worker is shown after a refusal.
import type { Page } from '@playwright/test';
import { productHeaders, expect, test } from './fixtures.js';
import { reshapeDefinition } from './attachment_steps.js';
import { AUDIT_PAGES, backArrow, expectWarning, field, form, heading, openForm, openQuestion, question, signedInHome, storedRecord, typeInto } from './form_steps.js';

// Form 35 (Warehouse Audit, profile 2106): five subheadings of questions 3500-3507; column 351 is the required radio.
const auditProfile = (controlUrl: string) => storedRecord(controlUrl, 'profiles', 'complianceProfileId', 2106);
/**
 * The exact name keeps "Page 1" from also matching a longer name that begins the same way.
 */
const dot = (page: Page, n: number) => form(page).getByTestId('dots-indicator').getByRole('button', { name: `Page ${n}`, exact: true });
/**
 * Resolves once the click is done, not once the page has changed; callers see the result through
 * the heading, the warning or the next question they open.
 */
const next = (page: Page) => form(page).getByTestId('subheader-next').click();

/**
 * A field is addressed by question and column, so question 3500 has its required radio at
 * 3500-351. The question is opened first to bring that field on screen.
 */
async function answer(page: Page, numbering: string, questionId: number): Promise<void> {
  await openQuestion(page, numbering);
  await field(page, `${questionId}-351`).getByRole('radio', { name: 'Yes' }).click();
}

/**
 * The auditor's name is enough for Continue to pass; the headcount can stay empty. It ends on the
 * first question page, where the callers start answering.
 */
async function header(page: Page): Promise<void> {
  await typeInto(page, 'auditor', 'Ada Auditor');
  await form(page).getByTestId('header-continue').click();
  await expect(heading(page)).toHaveText('1 of 5');
}

test('a refused Next opens the first unfilled question and shows its field; the dots never move past the current page', async ({ page, env }) => {
  await signedInHome(page);
  await openForm(page, 'public', await auditProfile(env.controlUrl));
  await header(page);
  await answer(page, '1.1', 3500);
  // Question 1.2 (3501) is still unanswered, so this Next has to be refused and the heading must
  // stay at the first page.
  await next(page);
  await expectWarning(page);
  await expect(heading(page)).toHaveText('1 of 5');
  // Question 1.2 is opened for the worker, its radio in view; its number turned red through the check of Next.
  await expect(question(page, '1.2')).toHaveAttribute('aria-expanded', 'true');
  await expect(field(page, '3501-351')).toBeInViewport();
  await expect(question(page, '1.2').locator('.question-number')).toHaveClass(/invalid/);
  // The check marks just the question that lacks an answer, not the whole page.
  await expect(question(page, '1.1').locator('.question-number')).not.toHaveClass(/invalid/);

  // The refusal has left question 1.2 open, so its radio can be reached without opening it again.
  await field(page, '3501-351').getByRole('radio', { name: 'Yes' }).click();
  await next(page);
  await answer(page, '2.1', 3502);
  await answer(page, '2.2', 3503);
  await next(page);
  await answer(page, '3.1', 3504);
  await next(page);
  await expect(heading(page)).toHaveText('4 of 5');

  // Going back by the dots works, also over more than one page: from 4 to 2, then to 1.
  await dot(page, 2).click();
  await expect(heading(page)).toHaveText('2 of 5');
  await dot(page, 1).click();
  await expect(heading(page)).toHaveText('1 of 5');
  // Forward, even to pages reached before, only Next goes.
  for (const n of [2, 4, 5]) {
    // Pages 2 and 4 were reached earlier and 5 was not; from page 1 the dots treat them alike.
    await dot(page, n).click();
    await expect(heading(page)).toHaveText('1 of 5');
  }
  // The answers of page 1 have outlived the moves, so Next passes without anything being filled
  // again.
  await next(page);
  await expect(heading(page)).toHaveText('2 of 5');
});

test('a refused Continue shows the first unfilled header field', async ({ page, env }) => {
  // A low window, so that header fields can lie outside the view and the refusal has to scroll to
  // the one it means.
  await page.setViewportSize({ width: 390, height: 300 });
  await signedInHome(page);
  await openForm(page, 'public', await auditProfile(env.controlUrl));
  // One field is filled and the auditor left empty, so the refusal has to pick out the unfilled
  // one and not simply the header as such.
  await typeInto(page, 'headcount', '12');
  await form(page).getByTestId('header-continue').click();
  await expectWarning(page);
  await expect(field(page, 'auditor')).toBeInViewport();
});

test('Send checks every question page: a page left unfilled by a later copy of the form is shown with its first unfilled field', async ({ page, env, signIn }) => {
  await signedInHome(page);
  const profile = await auditProfile(env.controlUrl);
  // The definition is cached by a first opening.
  await openForm(page, 'public', profile);
  await backArrow(page);
  await expect(form(page)).toBeHidden();

  const tokens = await signIn();
  const definition = (await (await fetch(`${env.productUrl}/profileForms/35`, { headers: productHeaders(tokens.accessToken, 1001) })).json()) as {
    subheadings: { questions: unknown[] }[];
  };
  // Index 1 is the second page, so the new question comes after 2.1 and 2.2 as 2.3. The required
  // column 351 applies to it as well, giving the field 3599-351.
  definition.subheadings[1].questions.push({ questionId: 3599, numbering: '2.3', question: 'Added late?' });
  // The server's copy is held until the worker is on the footer.
  let release!: () => void;
  // The promise hands its resolve function out, so the test decides when the waiting route handler
  // goes on.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/profileForms/35', async (route) => {
    await held;
    await route.fulfill({ json: definition });
  });
  // The held request leaves the app with the copy cached by the first opening, so the worker fills
  // pages that do not have question 2.3 yet.
  await openForm(page, 'public', profile);
  await header(page);
  for (const questions of AUDIT_PAGES) {
    // Every question the cached copy has is answered, and the last Next leads to the footer.
    // Question 2.3 is then the one required answer missing when Send is pressed.
    for (const [numbering, id] of questions) await answer(page, numbering, id);
    await next(page);
  }
  await expect(heading(page)).toContainText('Footer');
  await typeInto(page, 'findings', 'All fine.');
  // Waited for from before the release, so the answer cannot slip by between the two.
  const served = page.waitForResponse('**/profileForms/35');
  release();
  await served;
  // An answer received is not yet a form redrawn, so click and check are repeated together. The
  // inner limit of one second lets a failed try end early within the ten seconds.
  await expect(async () => {
    await form(page).getByTestId('footer-send').click();
    await expect(heading(page)).toHaveText('2 of 5', { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await expectWarning(page);
  await expect(question(page, '2.3')).toHaveAttribute('aria-expanded', 'true');
  await expect(field(page, '3599-351')).toBeInViewport();
  await expect(form(page)).toBeVisible();
});

test('a refused Next whose first unfilled field is a tab kind opens its question and that tab', async ({ page, env }) => {
  // The rating (a score, shown as a tab) is made required, from the first copy the app gets on.
  await reshapeDefinition(page, 35, (definition) => ({
    ...definition,
    columns: definition.columns.map((column) => (column.columnId === 354 ? { ...column, isRequired: true } : column)),
  }));
  await signedInHome(page);
  await openForm(page, 'public', await auditProfile(env.controlUrl));
  await header(page);
  // Fills the radio 351 but not the rating 354, which the reshaped definition now requires.
  await answer(page, '1.1', 3500);
  // Clicking an open question closes it. Without this, the question found open after Next would
  // prove nothing about the refusal.
  await question(page, '1.1').click();
  await expect(question(page, '1.1')).toHaveAttribute('aria-expanded', 'false');
  await next(page);
  await expectWarning(page);
  await expect(question(page, '1.1')).toHaveAttribute('aria-expanded', 'true');
  // The field alone would not show while another tab is selected, so the refusal has to choose the
  // tab as well as the question.
  await expect(form(page).getByRole('tab', { name: /SCORE|RATING/ })).toHaveAttribute('aria-selected', 'true');
  await expect(field(page, '3500-354')).toBeInViewport();
});
