import type { Page } from '@playwright/test';
import { clearJournal, readJournal, readStored } from '../devserver/control_client.js';
import { expect, test } from './fixtures.js';
import {
  expectWarning,
  field,
  form,
  formResult,
  heading,
  openForm,
  openQuestion,
  question,
  signedInHome,
  storedRecord,
  typeInto,
} from './form_steps.js';

// Form 35 (Warehouse Audit, profile 2106): five subheadings, questions 3500-3507, columns 351-357.
const AUDIT_QUESTIONS: [page: number, numbering: string, id: number][] = [
  [0, '1.1', 3500],
  [0, '1.2', 3501],
  [1, '2.1', 3502],
  [1, '2.2', 3503],
  [2, '3.1', 3504],
  [3, '4.1', 3505],
  [3, '4.2', 3506],
  [4, '5.1', 3507],
];

async function auditProfile(controlUrl: string) {
  return storedRecord(controlUrl, 'profiles', 'complianceProfileId', 2106);
}

async function next(page: Page) {
  await form(page).getByTestId('subheader-next').click();
}

/** Header filled, every question answered "Yes", on to the footer; the first question gets every simple kind. */
async function fillAudit(page: Page) {
  await typeInto(page, 'auditor', 'Ada Auditor');
  await typeInto(page, 'headcount', '12');
  await form(page).getByTestId('header-continue').click();
  for (let p = 0; p < 5; p++) {
    await expect(heading(page)).toHaveText(`${p + 1} of 5`);
    for (const [, numbering, id] of AUDIT_QUESTIONS.filter(([at]) => at === p)) {
      await openQuestion(page, numbering);
      await field(page, `${id}-351`).getByRole('radio', { name: 'Yes' }).click();
      if (id === 3500) {
        const checks = field(page, '3500-352');
        await checks.getByRole('checkbox', { name: 'Tagged' }).click();
        await checks.getByRole('checkbox', { name: 'Visual' }).click();
        await field(page, '3500-353').locator('ion-select').click();
        await page.locator('ion-popover ion-radio, ion-popover ion-item').filter({ hasText: 'Medium' }).first().click();
        await typeInto(page, '3500-355', '7');
        await typeInto(page, '3500-356', 'Leveller\nworks');
        await typeInto(page, '3500-357', 'REF-1');
        await form(page).getByRole('tab', { name: /SCORE/ }).click();
        await field(page, '3500-354').getByRole('button').first().click();
        await page.getByRole('button', { name: 'Good' }).click();
      }
    }
    await next(page);
  }
  await expect(heading(page)).toContainText('Footer');
  await typeInto(page, 'findings', 'Two racks need repair.');
}

test('a public form pages through five subheadings with the checks, and the server keeps every simple answer as typed', async ({ page, env }) => {
  await signedInHome(page);
  await openForm(page, 'public', await auditProfile(env.controlUrl));
  await expect(heading(page)).toContainText('Header');
  await expect(field(page, 'complianceItemId')).toContainText('2106');
  await form(page).getByTestId('header-continue').click();
  await expectWarning(page);
  await expect(heading(page)).toContainText('Header');

  await typeInto(page, 'auditor', 'Ada Auditor');
  await form(page).getByTestId('header-continue').click();
  await expect(heading(page)).toHaveText('1 of 5');
  await next(page);
  await expectWarning(page);
  await expect(question(page, '1.1').locator('.question-number')).toHaveClass(/invalid/);
  await form(page).getByTestId('subheader-back').click();
  await expect(heading(page)).toContainText('Header');

  await fillAudit(page);
  await clearJournal(env.controlUrl);
  await form(page).getByTestId('footer-send').click();
  await expect(form(page)).toBeHidden();
  expect(await formResult(page)).toBe('completedForm');

  const [create] = (await readJournal(env.controlUrl, { server: 'product', method: 'POST' })).filter((e) => e.path === '/items/publicform/new');
  const body = (create.body as { json: { headers: { headerId: string; value: unknown }[]; footers: { footerId: string; value: unknown }[]; questions: { questionId: number; columns: { columnId: number; value: unknown }[] }[] } }).json;
  const headers = Object.fromEntries(body.headers.map((h) => [h.headerId, h.value]));
  expect(headers).toMatchObject({ complianceItemId: '2106', auditor: 'Ada Auditor', headcount: '12', shift: 'null' });
  expect(headers.completedDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(headers.startedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  expect(body.footers).toEqual([{ footerId: 'findings', value: 'Two racks need repair.' }]);
  expect(body.questions.map((q) => q.questionId)).toEqual(AUDIT_QUESTIONS.map(([, , id]) => id));
  expect(body.questions[0].columns).toEqual([
    { columnId: 351, value: 'yes' },
    { columnId: 352, value: ['tagged', 'visual'] },
    { columnId: 353, value: 'medium' },
    { columnId: 354, value: '3' },
    { columnId: 355, value: '7' },
    { columnId: 356, value: 'Leveller\nworks' },
    { columnId: 357, value: 'REF-1' },
  ]);
  expect(JSON.stringify(await readStored(env.controlUrl, 1001, 'answers'))).toContain('Leveller\\nworks');
});
