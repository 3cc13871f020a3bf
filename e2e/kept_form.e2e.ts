// The open form kept as its draft while it is open: a reload or a closed page at any moment leaves what was
// typed up to the last kept save (at most 2 s after a change, at once when the page is hidden), and a form
// being sent never comes back as a draft.
import type { Page } from '@playwright/test';
import { injectFault, readJournal } from '../devserver/control_client.js';
import { expect, test } from './fixtures.js';
import { answerQuestions, AUDIT_PAGES, field, form, heading, queueKeys, typeInto } from './form_steps.js';
import { openTab } from './home_steps.js';
import { signedIn, startAudit } from './list_steps.js';
import { expectHomeShell, queryStoredDatabase } from './signin_steps.js';

const SAVED_ANSWERS = 'Public Forms (Draft & Completed)';
const CREATE = '/items/publicform/new';
const CREATE_DELAY_MS = 6000;

/** The auditor and status (0 draft, 1 queued, 2 sent) of each stored answer row of the warehouse audit, by row id. */
async function storedAudits(page: Page): Promise<[auditor: string, status: number][]> {
  const rows = await queryStoredDatabase(page, 'SELECT headers, status FROM FORM_ITEM_ANSWER_DATA_TB ORDER BY id');
  return rows.map(([headers, status]) => {
    const auditor = (JSON.parse(String(headers)) as { headerId: string; value: unknown }[]).find((h) => h.headerId === 'auditor')?.value;
    return [String(auditor), Number(status)];
  });
}

/** Waits until the stored rows are `expected` (a kept save is stored in the background). */
async function expectStored(page: Page, expected: [string, number][], timeout = 10_000): Promise<void> {
  await expect.poll(() => storedAudits(page), { timeout }).toEqual(expected);
}

/** The app restarted on the saved answers: one draft of the audit, opened; gives the auditor it holds. */
async function reopenedDraft(page: Page): Promise<string> {
  await openTab(page, SAVED_ANSWERS);
  const saved = page.getByTestId('saved-answer');
  await expect(saved.getByTestId('chip-status')).toHaveText(['Draft']);
  await saved.click();
  const details = page.getByTestId('saved-answer-details');
  await details.getByTestId('start-form-button').click();
  await expect(form(page)).toBeVisible();
  return field(page, 'auditor').locator('input').inputValue();
}

/** The page is hidden (the worker switched away), as the browser reports it. */
async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test('a form reloaded before any change, before and after its first kept save, and hidden, then its page closed: the draft holds every kept answer, in one row', async ({
  page,
  context,
}) => {
  await signedIn(page);
  await startAudit(page);
  // Opened, nothing changed: no draft, even past the longest wait of a kept save (2 s).
  await page.waitForTimeout(2500);
  await page.reload();
  await expectHomeShell(page);
  expect(await storedAudits(page)).toEqual([]);

  // Typed, then kept within the wait while nothing else happens.
  await startAudit(page);
  await typeInto(page, 'auditor', 'Ada kept');
  await expectStored(page, [['Ada kept', 0]], 2000 + 3000);
  // Typed again and reloaded at once, before the next kept save: the draft holds the kept save or the later text.
  await typeInto(page, 'auditor', 'Ada later');
  await page.reload();
  await expectHomeShell(page);
  expect(['Ada kept', 'Ada later']).toContain(await reopenedDraft(page));
  expect((await storedAudits(page)).map(([, status]) => status)).toEqual([0]);

  // Hidden: kept at once, in the same row.
  await typeInto(page, 'auditor', 'Ada hidden');
  await hidePage(page);
  await expectStored(page, [['Ada hidden', 0]], 1500);

  // Typed and the page closed: a new page finds the draft, in that row still.
  await typeInto(page, 'auditor', 'Ada closed');
  await page.close({ runBeforeUnload: true });
  const next = await context.newPage();
  await next.goto('/');
  await expectHomeShell(next);
  expect(['Ada hidden', 'Ada closed']).toContain(await reopenedDraft(next));
  expect((await storedAudits(next)).map(([, status]) => status)).toEqual([0]);
});

test('a form reloaded mid-send, after its kept save was due: it is queued and sent, never a draft', async ({ page, env }) => {
  await signedIn(page);
  await startAudit(page);
  await typeInto(page, 'auditor', 'Ada sending');
  await form(page).getByTestId('header-continue').click();
  await answerQuestions(page, AUDIT_PAGES, 351, 'Yes');
  await expect(heading(page)).toContainText('Footer');
  // The create hangs: the send is under way while the kept save of the last change falls due.
  await injectFault(env.controlUrl, { server: 'product', method: 'POST', path: CREATE, delayMs: CREATE_DELAY_MS, times: 1 });
  await typeInto(page, 'findings', 'None.');
  await form(page).getByTestId('footer-send').click();
  const sentAt = Date.now();
  await expect(form(page).getByTestId('sending-progress')).toBeVisible();
  // Past the longest wait of a kept save (2 s) while the create is held: the kept save falls due mid-send.
  await page.waitForTimeout(3000);
  expect((await storedAudits(page)).map(([, status]) => status)).toEqual([1]);
  await page.reload();
  await expectHomeShell(page);
  // The restart's sync sends what was queued; the row is never a draft.
  await expect.poll(async () => (await storedAudits(page)).map(([, status]) => status), { timeout: 30_000 }).toEqual([2]);
  await expect.poll(() => queueKeys(page), { timeout: 30_000 }).toEqual([]);
  expect((await readJournal(env.controlUrl, { server: 'product', method: 'POST', path: CREATE })).length).toBeGreaterThanOrEqual(1);
  await openTab(page, SAVED_ANSWERS);
  await expect(page.getByTestId('saved-answer').getByTestId('chip-status')).toHaveText(['Completed']);
  // The held create is still answered by the stand-in after the reload: not into the next test's data.
  await page.waitForTimeout(Math.max(0, sentAt + CREATE_DELAY_MS + 1000 - Date.now()));
});
