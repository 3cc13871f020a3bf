// A request of one worker refused late (401), after that worker signed out and another signed in on the
// same device: it fails as the first worker's, with no renewal and no re-send under the second's token.
import { clearJournal, injectFault, readJournal, readStored } from '../devserver/control_client.js';
import { DEMO, expect, test } from './fixtures.js';
import { chooseCompanyAtFirstSignIn } from './home_steps.js';
import { dismissQueuedDialog, fillAuditAndSend, signedInHome } from './form_steps.js';
import { resume, syncIdle } from './offline_steps.js';
import { expectHomeShell, expectLoginScreen, signInThroughPage } from './signin_steps.js';

const CREATE = '/items/publicform/new';

test.use({ allowedConsoleErrors: [/status of (401|503)|Failed to load resource/] });

test("the first worker's create refused with 401 after the second worker signed in is not renewed or sent again", async ({ page, env }) => {
  test.setTimeout(180_000);
  await signedInHome(page);
  // The form's own send and the sign-out's send before counting are refused: the audit stays queued.
  await injectFault(env.controlUrl, { server: 'product', method: 'POST', path: CREATE, status: 503, times: 2 });
  await fillAuditAndSend(page, env.controlUrl, 'Refused late');
  await dismissQueuedDialog(page);

  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-sign-out').click();
  await page.getByTestId('confirm-popup').getByRole('button', { name: 'Ok' }).click();
  const lost = page.getByTestId('confirm-popup').filter({ hasText: 'will be lost' });
  await expect(lost).toBeVisible({ timeout: 30_000 });
  // While the worker reads the count, a sync starts; its create waits at the server, which then refuses it.
  await clearJournal(env.controlUrl);
  await injectFault(env.controlUrl, { server: 'product', method: 'POST', path: CREATE, status: 401, delayMs: 25_000, times: 1 });
  await resume(page);
  await expect.poll(async () => (await readJournal(env.controlUrl, { path: CREATE })).length, { timeout: 15_000 }).toBe(1);
  const askedAt = Date.now();

  // The worker goes on with the sign-out, and the lead signs in.
  await lost.getByRole('button', { name: 'Ok' }).click();
  await expectLoginScreen(page);
  await signInThroughPage(page, DEMO.lead);
  await chooseCompanyAtFirstSignIn(page, 'Kestrel Civil Works');
  await expectHomeShell(page);
  const signedInAt = Date.now();
  expect(signedInAt - askedAt, 'the lead signed in before the refusal came').toBeLessThan(24_000);

  // The refusal arrives, and the sync run that met it ends.
  await expect.poll(async () => (await readJournal(env.controlUrl, { path: CREATE }))[0]?.status, { timeout: 30_000 }).toBe(401);
  await syncIdle(page);
  expect(await readJournal(env.controlUrl, { path: CREATE })).toHaveLength(1);
  const items = await readStored<{ fromPublicForm?: boolean; notificationTo?: { id: number } }[]>(env.controlUrl, 1001, 'items');
  expect(items.filter((i) => i.fromPublicForm && i.notificationTo?.id === DEMO.lead.userId)).toEqual([]);
  // No renewal was asked for on the first worker's behalf once the lead was signed in.
  const refreshes = (await readJournal(env.controlUrl, { server: 'signin', path: '/auth/connect/token' })).filter((e) => e.time >= new Date(signedInAt).toISOString());
  expect(refreshes).toEqual([]);
});
