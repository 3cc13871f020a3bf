/*
 * Signs in, opens one stored public form and drives it from header to footer, printing markup and
 * invalid-question counts to the console and saving screenshots under /tmp. The expectations only
 * confirm which page the form is on; the printed values are not asserted.
 */
import { expect, test } from './fixtures.js';
import { answerQuestions, AUDIT_PAGES, field, form, heading, openForm, question, signedInHome, storedRecord, typeInto } from './form_steps.js';

test('probe', async ({ page, env }) => {
  await signedInHome(page);
  await openForm(page, 'public', await storedRecord(env.controlUrl, 'profiles', 'complianceProfileId', 2106));
  // This test has typed nothing yet, so the auditor markup printed below is the field's state
  // after a Continue without input.
  await form(page).getByTestId('header-continue').click();
  await page.waitForTimeout(300);
  console.log('HEADER', await field(page, 'auditor').evaluate((e) => e.outerHTML.slice(0, 1500)));
  await typeInto(page, 'auditor', 'Ada');
  await form(page).getByTestId('header-continue').click();
  await expect(heading(page)).toHaveText('1 of 5');
  await form(page).getByTestId('subheader-next').click();
  // The count below is taken once, without retrying as expect does, hence the fixed wait.
  await page.waitForTimeout(800);
  console.log('INVALID after next', await form(page).locator('.question-number.invalid').count());
  await page.screenshot({ path: '/tmp/probe_next.png' });
  await form(page).getByTestId('subheader-next').click();
  await page.waitForTimeout(800);
  console.log('INVALID after next2', await form(page).locator('.question-number.invalid').count());
  await answerQuestions(page, AUDIT_PAGES, 351, 'Yes');
  await expect(heading(page)).toContainText('Footer');
  await form(page).getByTestId('footer-send').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/probe_footer.png' });
  console.log('FOOTER', await form(page).getByTestId('form-page-2').evaluate((e) => e.innerHTML.slice(0, 3000)));
});
