// The picker pages in the browser build, opened from the form's inputs: what they ask of the servers.
import { bearerMark, clearJournal, readJournal, setAccessTokenLifetime } from '../devserver/control_client.js';
import { expect, test } from './fixtures.js';
import { openForm, signedInHome } from './form_steps.js';
import { choiceText, confirmPicker, pickerRow, referenceTablesCached, scheduleItem } from './reference_steps.js';

// The worker's open Site Safety Inspection (form 31): a person input ("supervisor") among its header fields.
const INSPECTION = 4001;

test.describe('personnel picker with a short token lifetime', () => {
  test('a session that expires within five minutes is renewed before "/personnels/search" is asked, which carries the new token', async ({ page, env }) => {
    test.setTimeout(120_000);
    // Tokens live 200 s: the app counts a session within 300 s of its end as due for renewal.
    await setAccessTokenLifetime(env.controlUrl, 200);
    const renewed: string[] = [];
    await page.route('**/auth/connect/token', async (route) => {
      const grant = new URLSearchParams(route.request().postData() ?? '').get('grant_type');
      const answer = await route.fetch();
      const json = (await answer.json()) as { access_token?: string };
      if (grant === 'refresh_token' && json.access_token) renewed.push(json.access_token);
      await route.fulfill({ response: answer, json });
    });
    await signedInHome(page);
    await referenceTablesCached(page);
    await openForm(page, 'schedule', await scheduleItem(env.controlUrl, INSPECTION));
    // What the home shell and the form renew on their way has settled.
    await page.waitForTimeout(1500);
    await clearJournal(env.controlUrl);
    const renewedBefore = renewed.length;

    await choiceText(page, 'supervisor').click();
    await expect(pickerRow(page, 'Mara Quinlan')).toBeVisible();
    await expect.poll(async () => (await readJournal(env.controlUrl, { path: '/personnels/search' })).length).toBeGreaterThan(0);
    const journal = await readJournal(env.controlUrl);
    const search = journal.find((e) => e.path === '/personnels/search')!;
    const renewal = journal.find((e) => e.path === '/auth/connect/token');
    expect(renewal, 'a token renewal after the picker opened').toBeDefined();
    expect(renewal!.seq).toBeLessThan(search.seq);
    expect(search.status).toBe(200);
    const fresh = renewed.slice(renewedBefore).map((token) => bearerMark(token));
    expect(fresh).toContain(search.headers.authorization);

    await pickerRow(page, 'Mara Quinlan').click();
    await confirmPicker(page);
    await expect(choiceText(page, 'supervisor')).toHaveText('Mara Quinlan');
  });
});
