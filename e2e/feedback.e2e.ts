// What the worker is shown after a tap that cannot go on: notices that leave the form's buttons free,
// every invalid field of the page marked at once, the reason of "Unable to complete?", a busy sign-out
// or company switch.
import type { Locator, Page } from '@playwright/test';
import { injectFault } from '../devserver/control_client.js';
import { DEMO, expect, test } from './fixtures.js';
import { AUDIT_PAGES, field, form, heading, openForm, openQuestion, question, signedInHome, storedRecord, typeInto } from './form_steps.js';
import { reshapeDefinition } from './attachment_steps.js';
import { chooseCompanyAtFirstSignIn, openTab } from './home_steps.js';
import { openSchedule, scheduleCard, signedIn } from './list_steps.js';
import { sessionCompany, signInThroughPage } from './signin_steps.js';

/**
 * The text is matched as a substring, so a test may give just part of a notice's wording.
 */
const notice = (page: Page, text: string) => page.locator('.snack-bar').filter({ hasText: text });

/** The notice shows, beside the button rather than over it, and a tap at the button's middle reaches the button. */
async function expectUncovered(shown: Locator, button: Locator): Promise<void> {
  // Waited for first, because boundingBox gives null for an element that is not shown.
  await expect(shown).toBeVisible();
  // Positions are read again on each try, so a notice still moving into place gets up to three
  // seconds to settle. A null box makes the expression something other than true, which also means
  // another try.
  await expect(async () => {
    const [bar, target] = [await shown.boundingBox(), await button.boundingBox()];
    // Only the vertical extents are compared, and touching edges pass: a bar at y 300 with height
    // 50 clears a button that starts at 350, but not one that starts at 349.
    expect(bar && target && (bar.y + bar.height <= target.y || bar.y >= target.y + target.height)).toBe(true);
  }).toPass({ timeout: 3000 });
  // elementFromPoint gives the topmost element at the button's centre, so an invisible layer over
  // the button is caught too, which comparing boxes would miss. Using contains accepts a hit on an
  // icon or label inside the button; a centre outside the viewport gives null and so false.
  const reached = await button.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });
  expect(reached).toBe(true);
}

test('a refused Next marks every unfilled question of the page with its fields, its notice above the bar; Send on the footer outlines the empty required field, its notice above SEND', async ({ page, env }) => {
  await signedInHome(page);
  await openForm(page, 'public', await storedRecord(env.controlUrl, 'profiles', 'complianceProfileId', 2106));
  await typeInto(page, 'auditor', 'Ada Auditor');
  await form(page).getByTestId('header-continue').click();
  await expect(heading(page)).toHaveText('1 of 5');

  // Neither question of the page has an answer yet, so this Next has to be refused and the heading
  // stays at the first page.
  await form(page).getByTestId('subheader-next').click();
  await expectUncovered(notice(page, 'Please fill required (*) fields before continue'), form(page).getByTestId('subheader-next'));
  await expect(heading(page)).toHaveText('1 of 5');
  // Both questions of the page at once, and the first one's choice in the error colour.
  await expect(question(page, '1.1').locator('.question-number')).toHaveClass(/invalid/);
  await expect(question(page, '1.2').locator('.question-number')).toHaveClass(/invalid/);
  // Field ids of questions join the question id and the column id: question 3500 (numbered 1.1),
  // radio column 351.
  await expect(field(page, '3500-351').locator('.option-tiles')).toHaveClass(/invalid/);
  // The second question's choice shows it too, once opened.
  await question(page, '1.2').click();
  await expect(field(page, '3501-351').locator('.option-tiles')).toHaveClass(/invalid/);
  // Choosing an answer must clear the mark by itself, without another press of Next.
  await field(page, '3501-351').getByRole('radio', { name: 'Yes' }).click();
  await expect(field(page, '3501-351').locator('.option-tiles')).not.toHaveClass(/invalid/);

  // openQuestion clicks only when the heading is collapsed, so this works whether or not opening
  // 1.2 closed 1.1.
  await openQuestion(page, '1.1');
  await field(page, '3500-351').getByRole('radio', { name: 'Yes' }).click();
  await form(page).getByTestId('subheader-next').click();
  // The first page was answered above, so slice(1) leaves four; Next on the last of them leads to
  // the footer.
  for (const questions of AUDIT_PAGES.slice(1)) {
    for (const [numbering, id] of questions) {
      await openQuestion(page, numbering);
      await field(page, `${id}-351`).getByRole('radio', { name: 'Yes' }).click();
    }
    await form(page).getByTestId('subheader-next').click();
  }
  await expect(heading(page)).toContainText('Footer');
  // A short screen: SEND lies where the notice would be.
  await page.setViewportSize({ width: 390, height: 440 });
  const findings = field(page, 'findings').locator('textarea');
  // Checked before Send, so that the invalid class seen afterwards can only come from the refused
  // press.
  await expect(findings).not.toHaveClass(/invalid/);
  await form(page).getByTestId('footer-send').click();
  await expectUncovered(notice(page, 'Please fill required (*) fields before continue'), form(page).getByTestId('footer-send'));
  await expect(findings).toHaveClass(/invalid/);
  await expect(findings).toHaveAttribute('aria-invalid', 'true');
  // With the screen only 440 pixels high, the marked field must still be in sight after the
  // refusal.
  await expect(findings).toBeInViewport();
  // The optional field beside it stays as it was.
  await expect(field(page, 'followUp').locator('input')).not.toHaveClass(/invalid/);
  // The form staying open shows that the refused Send did not complete it.
  await expect(form(page)).toBeVisible();
});

test('a refused Next outlines an empty required drop-down in the error colour, and a choice clears it', async ({ page, env }) => {
  // The audit's Risk column made required.
  await reshapeDefinition(page, 35, (definition) => ({
    ...definition,
    columns: definition.columns.map((column) => (column.columnId === 353 ? { ...column, isRequired: true } : column)),
  }));
  await signedInHome(page);
  await openForm(page, 'public', await storedRecord(env.controlUrl, 'profiles', 'complianceProfileId', 2106));
  await typeInto(page, 'auditor', 'Ada Auditor');
  await form(page).getByTestId('header-continue').click();
  await openQuestion(page, '1.1');
  // With the radio column answered, the drop-down is the required field of question 1.1 left
  // empty.
  await field(page, '3500-351').getByRole('radio', { name: 'Yes' }).click();
  const box = field(page, '3500-353').locator('.dropdown-input');
  // A function rather than a value, since the colour is compared before the refusal, after it and
  // after the choice.
  const border = () => box.evaluate((el) => getComputedStyle(el).borderTopColor);
  // The computed border colour is in the browser's resolved form, while the variable may be
  // written in another notation. A throwaway element inside the box resolves the variable where
  // the box itself would, so the two strings can be compared.
  const errorColour = await box.evaluate((el) => {
    const probe = document.createElement('div');
    probe.style.color = 'var(--app-error)';
    el.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  });
  expect(await border()).not.toBe(errorColour);

  await form(page).getByTestId('subheader-next').click();
  await expect(heading(page)).toHaveText('1 of 5');
  await expect(box).toHaveClass(/invalid/);
  expect(await border()).toBe(errorColour);
  // Its border says it; no words under it.
  await expect(field(page, '3500-353').getByText('Input field must not be empty')).toHaveCount(0);

  // The options open in a popover outside the box, so they are looked up from the page.
  await box.locator('ion-select').click();
  await page.locator('ion-popover ion-item').filter({ hasText: 'Low' }).first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(box).not.toHaveClass(/invalid/);
  expect(await border()).not.toBe(errorColour);
});

test.describe('unable to complete', () => {
  // The browser logs the refused close as a console error, which the consoleErrors fixture would
  // otherwise count as a failure.
  test.use({ allowedConsoleErrors: [/status of 500/] });

  test('Submit with an empty reason says "Field cannot be Empty!" under the field; a failed close keeps the dialog with the typed reason', async ({ page, env }) => {
    await signedIn(page);
    await openSchedule(page);
    await scheduleCard(page, 4001).click();
    await page.getByTestId('schedule-details').getByTestId('unable-to-complete-button').click();
    const dialog = page.getByTestId('unable-to-complete');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog.getByText('Field cannot be Empty!')).toBeVisible();
    // Set only after the empty Submit, so the single refusal is there for the Submit with a
    // reason.
    await injectFault(env.controlUrl, { server: 'product', path: '/items/close', method: 'POST', status: 500, times: 1 });
    await dialog.locator('textarea').fill('Site flooded');
    // Typing alone takes the message away, before Submit is pressed again.
    await expect(dialog.getByText('Field cannot be Empty!')).toHaveCount(0);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(notice(page, 'Something went wrong. Please try again later')).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('textarea')).toHaveValue('Site flooded');
  });
});

/** A completed form queued under the company, whose sends the server answers slowly and refuses; then a restart. */
async function queueSlowRefusedForm(page: Page, controlUrl: string, companyId: number): Promise<void> {
  // The function runs in the browser and cannot see this scope, so the company id is handed over
  // as an argument.
  await page.evaluate((company) => {
    // Stored as the app stores its preferences: [kind, value].
    const put = (key: string, kind: string, value: unknown) => localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify([kind, value]));
    put('PENDING_FORM_KEY4002', 'string', JSON.stringify({ complianceItemId: 4002, complianceProfileId: 2102, profileFormId: 32, headers: [], questions: [], footers: [] }));
    put('PENDING_SPEC_DATA_KEY4002', 'string', '{}');
    put('PENDING_COMPANY_KEY4002', 'int', company);
    put('TARVIK_ITEM_PENDING_KEY', 'string', '|4002');
  }, companyId);
  // The fault must be in place before the reload, as the app may send its queue at the start. The
  // three-second delay keeps a send under way while the test acts, and 100 refusals keep retries
  // from getting the form through.
  await injectFault(controlUrl, { server: 'product', path: '/items/4002/save', method: 'PUT', status: 503, delayMs: 3000, times: 100 });
  await page.reload();
  await expect(page.getByTestId('home-view')).toBeVisible({ timeout: 10_000 });
}

/** The busy mark shows until the worker is asked about the form that would be lost; cancelled, it goes. */
async function expectBusyUntilAsked(page: Page, busy: Locator): Promise<void> {
  await expect(busy).toBeVisible();
  // The sign-out question uses the same test id, so the popup is told apart by its text.
  const lost = page.getByTestId('confirm-popup').filter({ hasText: 'will be lost' });
  // The wait has to outlast the delayed answer of the send under way.
  await expect(lost).toBeVisible({ timeout: 20_000 });
  await lost.getByRole('button', { name: 'Cancel' }).click();
  await expect(busy).toHaveCount(0);
}

test.describe('waiting for a send under way', () => {
  test.use({ allowedConsoleErrors: [/status of 503/] });

  test('after Ok the drawer\'s Sign Out shows that the app is busy until the count of forms to lose is asked', async ({ page, env }) => {
    await signedIn(page);
    await queueSlowRefusedForm(page, env.controlUrl, 1001);
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-sign-out').click();
    // This answers the first question, whether to sign out; the second, about the lost form, is
    // cancelled in expectBusyUntilAsked.
    await page.getByTestId('confirm-popup').getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByTestId('drawer-sign-out')).toHaveAttribute('aria-busy', 'true');
    await expectBusyUntilAsked(page, page.getByTestId('signing-out-busy'));
  });

  test('a company switch shows that the app is busy until the count of forms to lose is asked', async ({ page, env }) => {
    await page.goto('/');
    await signInThroughPage(page, DEMO.lead);
    const choose = page.getByTestId('switch-company-view');
    // allTextContents does not wait, so both companies must be listed before their names are read.
    await expect(choose.locator('.company-tag')).toHaveCount(2, { timeout: 10_000 });
    const [first, second] = await choose.locator('.company-tag').allTextContents();
    await chooseCompanyAtFirstSignIn(page, first);
    // The company was chosen by its label, so its id is read from the session; the queued form
    // must belong to the company being left.
    await queueSlowRefusedForm(page, env.controlUrl, Number((await sessionCompany(page)).id));
    await openTab(page, 'Profile');
    await page.getByTestId('profile-switch').click();
    const switchPage = page.getByTestId('switch-company-view');
    await switchPage.getByTestId('company-list').getByText(second).click();
    await expect(switchPage.getByTestId('company-list')).toHaveAttribute('aria-busy', 'true');
    await expectBusyUntilAsked(page, switchPage.getByTestId('switching-company'));
  });
});
