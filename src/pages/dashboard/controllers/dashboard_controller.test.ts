/*
 * Runs the dashboard controller against local development servers with a demo worker signed in,
 * and checks its two sections, the overdue count and the app badge. The servers are shared by the
 * tests, while the device is renewed before each one and released after it. A test signs in first,
 * then opens its own controller, then waits on the section states, because loading goes on in the
 * background after the controller is registered.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServers, type DevServers } from '../../../../devserver/index';
import { clearJournal, injectFault, readJournal } from '../../../../devserver/control_client';
import { DEMO } from '../../../../devserver/test_client';
import { registry } from '../../../platform/framework';
import { FetchDataEmpty, FetchDataError, FetchDataReady } from '../../../widgets/fetch_data_state';
import { HomeController } from '../../home/controllers/home_controller';
import { freshDevice, releaseDevice, signedInApp, type TestDevice } from '../../main/testing/signed_in_app';
import { ScheduleItemDB } from '../../../reference_data/schedule_items/schedule_item_db';
import { DashboardController } from './dashboard_controller';
import { FirstScreen } from '../../../_common/utils/main_thread';

let servers: DevServers;
let device: TestDevice;
beforeAll(async () => {
  servers = await startDevServers();
});
afterAll(async () => {
  // If the servers failed to start the variable is still undefined; the optional call keeps a
  // second error from covering the first.
  await servers?.close();
});
beforeEach(async () => {
  device = await freshDevice(servers);
});
afterEach(releaseDevice);

async function openDashboard(): Promise<DashboardController> {
  const home = HomeController.to;
  // The registry keeps a controller that is already registered, so one left from the sign-in is
  // removed first and the test gets the instance it has just built.
  registry.delete(DashboardController);
  return registry.put(new DashboardController(home.authProvider), { owner: home });
}

describe('dashboard', () => {
  it('shows the first three scheduled items and public forms and sets the overdue count and badge', async () => {
    await signedInApp(servers, DEMO.worker);
    const dashboard = await openDashboard();
    await vi.waitFor(() => expect(dashboard.fetchScheduleState.value).toBeInstanceOf(FetchDataReady));
    await vi.waitFor(() => expect(dashboard.fetchPublicFormState.value).toBeInstanceOf(FetchDataReady));
    expect(dashboard.schedule.items).toHaveLength(3);
    expect(dashboard.publicForms.items.length).toBeLessThanOrEqual(3);
    expect(dashboard.publicForms.items.length).toBeGreaterThan(0);
    // The count is taken from the whole list, not from the three items shown.
    await vi.waitFor(() => expect(HomeController.to.numberOfOverdue).toBe(1));
    await vi.waitFor(() => expect(device.badge.count).toBe(1));
  });

  it('tells the start its first screen is there once both sections show their first content', async () => {
    await signedInApp(servers, DEMO.worker);
    const states: unknown[][] = [];
    const dashboard = await openDashboard();
    // Records both states at the moment of the call, so the first entry proves that the signal did
    // not come while a section was still loading. Later stream elements may signal again, so the
    // number of calls is left open.
    vi.spyOn(FirstScreen, 'shown').mockImplementation(() => void states.push([dashboard.fetchScheduleState.value, dashboard.fetchPublicFormState.value]));
    await vi.waitFor(() => expect(states.length).toBeGreaterThan(0));
    expect(states[0][0]).toBeInstanceOf(FetchDataReady);
    expect(states[0][1]).toBeInstanceOf(FetchDataReady);
  });

  it('no scheduled items: the empty state, overdue 0 and no badge', async () => {
    await signedInApp(servers, DEMO.worker);
    // Waits until the schedule rows have been stored; deleting earlier could let them arrive
    // afterwards and fill the table again.
    await vi.waitFor(async () => expect((await ScheduleItemDB.instance().getAllItems()).length).toBeGreaterThan(0));
    await ScheduleItemDB.instance().deleteAll();
    // Starts from a count other than 0, so that the 0 below proves a reset.
    HomeController.to.numberOfOverdue = 4;
    // Answers up to five searches with an empty list, so a repeated search cannot bring items
    // back.
    await injectFault(servers.controlUrl, { server: 'product', method: 'GET', path: '/items/search', status: 200, body: { items: [], totalItems: 0 }, times: 5 });
    const dashboard = await openDashboard();
    await vi.waitFor(() => expect(dashboard.fetchScheduleState.value).toBeInstanceOf(FetchDataEmpty));
    // Needs no waiting: the section passes the empty list on before it sets the empty state, so
    // the count is already 0 here. The badge may follow later and is waited for.
    expect(HomeController.to.numberOfOverdue).toBe(0);
    await vi.waitFor(() => expect(device.badge.count).toBe(0));
  });

  it('closing an item reloads without it', async () => {
    await signedInApp(servers, DEMO.worker);
    const dashboard = await openDashboard();
    await vi.waitFor(() => expect(dashboard.schedule.items).toHaveLength(3));
    const id = dashboard.schedule.items[0].complianceItemId!;
    expect(await dashboard.submitUbanleToComplete(id, 'Gate locked')).toBe(true);
    // The old items stay visible during the reload, so the closed one disappears only when the new
    // list arrives.
    await vi.waitFor(() => expect(dashboard.schedule.items.map((i) => i.complianceItemId)).not.toContain(id));
  });

  it('without a cached user the scheduled section shows the error and no search is sent', async () => {
    const main = await signedInApp(servers, DEMO.worker);
    // Replaced after the sign-in, which still had its user. Without an id the section gets no
    // stream and goes straight to its error state.
    vi.spyOn(main.authProvider, 'getCurrentUser').mockResolvedValue(undefined);
    // Drops the requests of the sign-in, so the journal read below covers the dashboard's own
    // time.
    await clearJournal(servers.controlUrl);
    const dashboard = await openDashboard();
    await vi.waitFor(() => expect(dashboard.fetchScheduleState.value).toBeInstanceOf(FetchDataError));
    await vi.waitFor(() => expect(dashboard.fetchPublicFormState.value).toBeInstanceOf(FetchDataReady));
    const searches = await readJournal(servers.controlUrl, { server: 'product', path: '/items/search' });
    // Searches with a notificationToId are of another kind and may still be sent, so they are left
    // out of the check.
    expect(searches.filter((r) => (r.query as Record<string, string[]>).notificationToId === undefined)).toEqual([]);
    expect(device.errors.some((e) => e.includes('no scheduled-item search is sent'))).toBe(true);
  });
});
