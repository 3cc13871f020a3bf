// A sign-out cut off by a kill at each of its steps, then the other demo worker signing in on the same device:
// nothing of the first worker's is sent, shown or readable.
import type { Page } from '@playwright/test';
import { clearFaults, clearJournal, injectFault, readJournal, readStored } from '../devserver/control_client.js';
import { DEMO, expect, test } from './fixtures.js';
import { chooseCompanyAtFirstSignIn } from './home_steps.js';
import { KILLED, armKillAtWrite, dismissQueuedDialog, fillAuditAndSend, queueKeys, signedInHome } from './form_steps.js';
import { expectHomeShell, queryStoredDatabase, signInThroughPage, storedValues } from './signin_steps.js';
import { cachingRunEnded } from './offline_steps.js';

const MARKER = 'Worker A audit';

/** The worker's audit, queued while the server refuses every create. */
async function queueRefusedAudit(page: Page, controlUrl: string): Promise<void> {
  await injectFault(controlUrl, { server: 'product', method: 'POST', path: '/items/publicform/new', status: 503, times: 1000 });
  await fillAuditAndSend(page, controlUrl, MARKER);
  await dismissQueuedDialog(page);
  await expect.poll(async () => (await queueKeys(page)).some((k) => k.startsWith('PENDING_FORM_KEY'))).toBe(true);
}

/** Through the drawer, confirming that the queued form will be lost. */
async function signOutLosingQueued(page: Page): Promise<void> {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-sign-out').click();
  await page.getByTestId('confirm-popup').getByRole('button', { name: 'Ok' }).click();
  const lost = page.getByTestId('confirm-popup').filter({ hasText: 'will be lost' });
  await expect(lost).toContainText('1 completed form(s)', { timeout: 30_000 });
  await lost.getByRole('button', { name: 'Ok' }).click();
}

test.describe('a sign-out cut off by a kill', () => {
  test.use({ allowedConsoleErrors: [new RegExp(`${KILLED.source}|status of 503|Failed to load resource`)] });
  // The sign-out's steps in order: its pending mark, the session, the tables, the keys, the queue, the mark's removal.
  for (const { step, prefix, write, after } of [
    { step: 'right after its pending mark', prefix: 'SIGN_OUT_PENDING_KEY', write: 'set' as const, after: true },
    { step: 'while the session is cleared', prefix: 'sctx_sub_key', write: 'set' as const, after: false },
    { step: 'after the tables, at the first key', prefix: 'TARVIK_ITEM_DRAFT_KEY', write: 'remove' as const, after: false },
    { step: 'while the queue is dropped', prefix: 'PENDING_FORM_KEY', write: 'remove' as const, after: false },
    { step: 'before its pending mark goes', prefix: 'SIGN_OUT_PENDING_KEY', write: 'remove' as const, after: false },
  ]) {
    test(`${step}: the next start finishes it; the other worker signing in gets nothing of the first worker's`, async ({ page, env }) => {
      test.setTimeout(120_000);
      await signedInHome(page);
      await queueRefusedAudit(page, env.controlUrl);
      const restart = await armKillAtWrite(page, prefix, { write, after, restartsAt: 'login' });
      await signOutLosingQueued(page);
      const app = await restart();

      await clearFaults(env.controlUrl);
      await clearJournal(env.controlUrl);
      expect(await queueKeys(app)).toEqual([]);
      expect((await storedValues(app)).preferences).not.toMatch(/SIGN_OUT_PENDING_KEY|sctx_sub_key|TARVIK_ITEM_/);
      // The first worker's tables are empty in the stored database before anyone signs in.
      for (const table of ['FORM_ITEM_ANSWER_DATA_TB', 'USER_DATA', 'SCHEDULE_ITEM_DATA_TB', 'PUBLIC_FORM_ITE_DATA_TB']) {
        await expect.poll(() => queryStoredDatabase(app, `SELECT COUNT(*) FROM ${table}`), { message: table }).toEqual([[0]]);
      }
      await signInThroughPage(app, DEMO.lead);
      await chooseCompanyAtFirstSignIn(app, 'Kestrel Civil Works');
      await expectHomeShell(app);
      // The start's sync and the caching have ended.
      await cachingRunEnded(app);

      const sent = (await readJournal(env.controlUrl, { server: 'product' })).filter((e) => e.method !== 'GET');
      expect(sent.filter((e) => JSON.stringify(e.body).includes(MARKER))).toEqual([]);
      const items = await readStored<{ fromPublicForm?: boolean; notificationTo?: { id: number } }[]>(env.controlUrl, 1001, 'items');
      expect(items.filter((i) => i.fromPublicForm && i.notificationTo?.id === DEMO.lead.userId)).toEqual([]);
      expect(await queryStoredDatabase(app, 'SELECT COUNT(*) FROM FORM_ITEM_ANSWER_DATA_TB')).toEqual([[0]]);
      await app.getByTestId('drawer-button').click();
      await app.getByText('Public Forms (Draft & Completed)').click();
      await expect(app.getByText(MARKER)).toHaveCount(0);
    });
  }
});
