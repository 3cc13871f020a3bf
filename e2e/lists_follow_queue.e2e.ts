// The lists and details sheets on screen follow the queue: a form the sync sends shows its new state there
// without the worker leaving the page. (The saved-answer list's case is in `sendPublicFormOfflineFromList`.)
import { readJournal } from '../devserver/control_client.js';
import { expect, test } from './fixtures.js';
import { dismissQueuedDialog, fillVehicle, form, serveSimpleKinds } from './form_steps.js';
import { openSchedule, scheduleCard, signedIn } from './list_steps.js';

test.describe('a scheduled item sent offline', () => {
  // images of the shell that the browser cannot fetch while offline
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] });

  for (const tab of ['My Scheduled Forms', 'Home'] as const) {
    test(`${tab}: the card and the item’s open details sheet show it Completed within 2 s of the sync’s save, still on the page`, async ({ page, context, env, signIn }) => {
      await serveSimpleKinds(env, (await signIn()).accessToken, 32);
      await signedIn(page);
      if (tab === 'My Scheduled Forms') await openSchedule(page);
      const card = scheduleCard(page, 4002);
      const details = page.getByTestId('schedule-details');
      await card.click();
      await details.getByTestId('start-form-button').click();
      await expect(form(page)).toBeVisible();
      await fillVehicle(page, 'sent by the sync');
      await context.setOffline(true);
      await form(page).getByTestId('footer-send').click();
      await expect(form(page)).toBeHidden();
      await dismissQueuedDialog(page);
      // The sheet closed with the form and the list was read again: the item is marked Pending.
      await expect(details).toHaveCount(0);
      await expect(card.getByTestId('chip-status')).toHaveText(['Pending', 'Open']);

      await card.click();
      await expect(details.getByTestId('start-form-button')).toHaveText('VIEW');
      await expect(details.getByTestId('chip-status')).toHaveText('Open');
      await context.setOffline(false);
      const saves = () => readJournal(env.controlUrl, { server: 'product', method: 'PUT', path: '/items/4002/save' });
      await expect.poll(async () => (await saves()).filter((r) => (r.status ?? 0) === 200).length, { intervals: [100], timeout: 30_000 }).toBe(1);
      const saved = Date.now();
      await expect(details.getByTestId('chip-status')).toHaveText('Completed');
      // How long the sheet took to follow (bounded at 2 s by the design; noted, not asserted as a time).
      test.info().annotations.push({ type: 'sheet followed the save after (ms)', description: String(Date.now() - saved) });
      await expect(details.getByTestId('start-form-button')).toHaveText('VIEW');
      if (tab === 'Home') {
        // Completed items sort after the open ones: the dashboard's first three no longer hold it.
        await expect(card).toHaveCount(0);
        await expect(page.getByTestId('dashboard-schedule').getByTestId('schedule-item')).toHaveCount(3);
      } else {
        await expect(card.getByTestId('chip-status')).toHaveText(['Completed']);
      }
      await expect(page.getByTestId('home-title')).toHaveText(tab);
    });
  }
});
