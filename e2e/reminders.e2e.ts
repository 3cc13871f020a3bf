/*
 * Checks which reminders the app schedules for a worker's open items, when they appear, and what
 * takes them away. The server's data and the page's clock are both set to T0 before each test, so
 * delays can be compared with fixed numbers. A test signs in and polls the scheduled list until
 * the expected ids are there, since scheduling runs on after the home screen shows. It then moves
 * the clock, or lets an item be sent, closed or dropped, and looks at what is left.
 */
import { injectFault, readJournal, resetData } from '../devserver/control_client.js';
import { DEMO, expect, productHeaders, test } from './fixtures.js';
import { standInPath } from './env.js';
import { openSchedule, scheduleCard } from './list_steps.js';
import { scheduledReminders } from './home_steps.js';
import { expectHomeShell, signInThroughPage } from './signin_steps.js';

// The worker's seeded items, due relative to the reset time: 4001 open in 3 days, 4002 in progress due
// in a day, 4003 completed last week, 4004 overdue by 5 days, 4005 due in 3 hours.
const T0 = new Date('2026-03-02T09:00:00-05:00');
/**
 * In milliseconds, the unit of both Date differences and the page clock's runFor.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// New York is still on standard time on 2 March, which matches the -05:00 of T0. A time mistaken
// between local and UTC would be off by 300 minutes, far outside the two minutes allowed below.
test.use({ timezoneId: 'America/New_York', permissions: ['notifications'] });

// All of this has to come before a test's first goto: an init script takes effect in documents
// loaded after it is added, and the app's timers must be made on the installed clock.
test.beforeEach(async ({ page, env }) => {
  await resetData(env.controlUrl, T0);
  await page.clock.install({ time: T0 });
  await page.addInitScript(() => {
    const shown: { body: string; at: number }[] = [];
    const Real = window.Notification;
    // Extending the real class keeps its behaviour and its static members, such as permission, for
    // the app; only the recording is added.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // Recorded after super, so a notification whose constructor throws is not counted. The
        // time is the page clock's, and the list starts empty again in each new document.
        shown.push({ body: options?.body ?? '', at: Date.now() });
      }
    }
    Object.assign(window, { Notification: Recorded, __shown: shown });
  });
});

test('each open item gets its reminder at now + delay in a non-UTC zone; the nearest repeats daily', async ({ page }) => {
  await page.goto('/');
  await signInThroughPage(page, DEMO.worker);
  await expectHomeShell(page);
  // The completed item 4003 must be missing. The default sort compares as strings, which gives
  // number order here because the ids are all four digits long.
  await expect.poll(async () => (await scheduledReminders(page)).map((s) => s.id).sort(), { timeout: 20_000 }).toEqual([4001, 4002, 4004, 4005]);
  const byId = new Map((await scheduledReminders(page)).map((s) => [s.id, s]));
  const after = (id: number) => Date.parse(byId.get(id)!.at) - T0.getTime();
  // Scheduling happened a few (clock) seconds after T0; the delays are relative to that moment.
  const near = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThan(2 * MIN);
  // The overdue item is reminded after half an hour. Items 4005 and 4002 come at half their time
  // left (3 hours gives 1.5, a day gives 12 hours), and 4001 one day before it is due (3 days
  // gives 2).
  near(after(4004), 30 * MIN);
  near(after(4005), 1.5 * HOUR);
  near(after(4002), 12 * HOUR);
  near(after(4001), 2 * DAY);
  expect([...byId.values()].filter((s) => s.repeatsDaily).map((s) => s.id)).toEqual([4004]);
  expect(byId.get(4004)!.payload).toBe('Schedule|4004');

  const shown = () => page.evaluate(() => (window as unknown as { __shown: { body: string; at: number }[] }).__shown.map((s) => ({ body: s.body, at: s.at })));
  // Two minutes past the 30 of the overdue item, which covers the scheduling delay, and well
  // before the next reminder at 1.5 hours.
  await page.clock.runFor(32 * MIN);
  await expect.poll(async () => (await shown()).length).toBe(1);
  expect((await shown())[0].body).toContain('(overdue)');
  // The clock now stands about 24 hours 32 minutes after the start: the daily repeat of 4004 has
  // come a second time, 4005 and 4002 have come due, and 4001 at two days has not.
  await page.clock.runFor(DAY);
  const bodies = (await shown()).map((s) => s.body);
  expect(bodies.filter((b) => b.includes('(overdue)'))).toHaveLength(2);
  expect(bodies.some((b) => b.includes('(due soon)'))).toBe(true);
});

test('an item sent by the sync has no reminder left', async ({ page, env }) => {
  await page.goto('/');
  await signInThroughPage(page, DEMO.worker);
  await expectHomeShell(page);
  await expect.poll(async () => (await scheduledReminders(page)).map((s) => s.id), { timeout: 20_000 }).toContain(4001);
  // Puts a finished form into the queue directly in storage instead of filling it on screen. Each
  // entry is a JSON pair of kind and value, so the records, themselves stored as strings, are
  // stringified twice.
  await page.evaluate(() => {
    const put = (key: string, kind: string, value: unknown) => localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify([kind, value]));
    const record = { complianceItemId: 4001, complianceProfileId: 2101, footers: null, headers: [{ headerId: 'jobNumber', value: 'JOB-R' }], profileFormId: 31, questions: [] };
    put('PENDING_FORM_KEY4001', 'string', JSON.stringify(record));
    put('PENDING_SPEC_DATA_KEY4001', 'string', JSON.stringify({ action: null, hazard: null, image: [], fileupload: [], signature: null }));
    put('PENDING_COMPANY_KEY4001', 'int', 1001);
    put('TARVIK_ITEM_PENDING_KEY', 'string', '|4001');
  });
  // The entries were written without the app knowing, so it is started again to find them.
  await page.reload();
  await expectHomeShell(page);
  // The save must have reached the server before the reminders are read, which ties the missing
  // 4001 to the sending.
  await expect.poll(async () => (await readJournal(env.controlUrl, { path: '/items/4001/save' })).length, { timeout: 20_000 }).toBe(1);
  await expect.poll(async () => (await scheduledReminders(page)).map((s) => s.id).sort(), { timeout: 20_000 }).toEqual([4002, 4004, 4005]);
});

test.describe('items that leave the list', () => {
  test.use({ allowedConsoleErrors: [] });

  test('closing an item as unable to complete cancels its reminder at once, before any list loads again', async ({ page, env }) => {
    await page.goto('/');
    await signInThroughPage(page, DEMO.worker);
    await expectHomeShell(page);
    await expect.poll(async () => (await scheduledReminders(page)).map((s) => s.id).sort(), { timeout: 20_000 }).toEqual([4001, 4002, 4004, 4005]);
    // Opened before the fault is set, so that this first load of the list is not held back too.
    await openSchedule(page);
    // The lists' reloads after the close are held back: only the close itself may cancel the reminder.
    await injectFault(env.controlUrl, { server: 'product', method: 'GET', path: '/items/search', delayMs: 15_000, times: 10 });
    await scheduleCard(page, 4001).click();
    await page.getByTestId('schedule-details').getByTestId('unable-to-complete-button').click();
    await page.getByTestId('unable-to-complete').locator('textarea').fill('Site flooded');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Item closed successfuly')).toBeVisible();
    // The five seconds allowed here are shorter than the 15 of the delayed searches, so a reloaded
    // list cannot be what removed 4001. The dialog is still open, so its Ok is not needed for it
    // either.
    await expect.poll(async () => (await scheduledReminders(page)).map((s) => s.id).sort(), { timeout: 5_000 }).toEqual([4002, 4004, 4005]);
    await page.getByRole('button', { name: 'Ok' }).click();
  });

  test('an item the server stops listing loses its reminder at the next load of the first page (a pull-down)', async ({ page, env, signIn }) => {
    await page.goto('/');
    await signInThroughPage(page, DEMO.worker);
    await expectHomeShell(page);
    await expect.poll(async () => (await scheduledReminders(page)).map((s) => s.id).sort(), { timeout: 20_000 }).toEqual([4001, 4002, 4004, 4005]);
    // Closed on another device: the server lists it no more.
    const tokens = await signIn(DEMO.worker);
    // Sent from the test process with tokens of its own, so the app's page takes no part in the
    // close and can learn of it from the server's list alone.
    const closed = await fetch(`${env.productUrl}/items/close`, {
      method: 'POST',
      headers: { ...productHeaders(tokens.accessToken, 1001), 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams([['complianceItemIds', '4002'], ['closedDate', '2026-03-02'], ['comment', 'Done elsewhere']]).toString(),
    });
    expect(closed.status).toBe(200);
    // Set up before the pull-down, or a quick answer could be missed. The page size of 100 tells
    // this search from others on the same path.
    const reloaded = page.waitForResponse((r) => standInPath(r.url()) === '/items/search' && new URL(r.url()).searchParams.get('pageSize') === '100');
    // The event is dispatched by hand, so its detail carries an empty complete function for a
    // handler that calls it.
    await page.locator('ion-refresher').first().evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
    await reloaded;
    await expect.poll(async () => (await scheduledReminders(page)).map((s) => s.id).sort(), { timeout: 10_000 }).toEqual([4001, 4004, 4005]);
  });
});
