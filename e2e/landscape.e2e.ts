// A phone turned to landscape: the bars are compact, so the questions get most of the height.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { form, heading, openQuestion, typeInto } from './form_steps.js';
import { openTab } from './home_steps.js';
import { signedIn } from './list_steps.js';

/** The warehouse audit's first question page, its first question open. */
async function auditQuestionPage(page: Page): Promise<void> {
  await openTab(page, 'Public Forms');
  await page.getByTestId('public-form-item').filter({ hasText: 'Warehouse Audit' }).click();
  await page.getByTestId('form-details').getByTestId('start-form-button').click();
  await expect(form(page)).toBeVisible();
  await typeInto(page, 'auditor', 'Ada Auditor');
  await typeInto(page, 'headcount', '12');
  await form(page).getByTestId('header-continue').click();
  await expect(heading(page)).toContainText('1 of');
  await openQuestion(page, '1.1');
}

/** Heights of the question area (the accordion of the page shown) and of the bars, in CSS pixels. */
function heights(page: Page) {
  return page.evaluate(() => {
    const shown = document.querySelector('[data-testid="form-page-1"]')!;
    const height = (el: Element | null) => (el ? el.getBoundingClientRect().height : -1);
    const accordions = [...shown.querySelectorAll('.subheading-accordion')].map(height).filter((h) => h > 0);
    return {
      questions: Math.max(...accordions),
      toolbar: height(document.querySelector('[data-testid="start-compliance-view"] ion-toolbar')),
      bar: height(shown.querySelector('.subheader-bar')),
    };
  });
}

test.describe('landscape, 844 x 390', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('a question page gives most of the height to the questions', async ({ page }) => {
    await signedIn(page);
    await auditQuestionPage(page);
    const h = await heights(page);
    expect(h.questions, JSON.stringify(h)).toBeGreaterThan(390 / 2);
    // Compact, yet each of their buttons keeps a 44 px hit area.
    expect(h.toolbar, JSON.stringify(h)).toBeLessThanOrEqual(44);
    expect(h.bar).toBe(48);
  });
});

test('in portrait the bars keep their height', async ({ page }) => {
  await signedIn(page);
  await auditQuestionPage(page);
  const h = await heights(page);
  expect(h.toolbar).toBeGreaterThanOrEqual(56);
  expect(h.bar).toBe(64);
});
