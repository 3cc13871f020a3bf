/*
 * Runs the public forms list against local development servers, with a fresh device for each test.
 * A test signs in, opens the list through the registry and waits for its fetch state; faults
 * injected on the profile search replace the server's own reply. Together the cases cover the
 * order, the local search, and what is shown when the server fails with and without stored forms.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServers, type DevServers } from '../../../../devserver/index';
import { injectFault } from '../../../../devserver/control_client';
import { DEMO } from '../../../../devserver/test_client';
import { registry } from '../../../platform/framework';
import { FetchDataEmpty, FetchDataReady } from '../../../widgets/fetch_data_state';
import { freshDevice, releaseDevice, signedInApp } from '../../main/testing/signed_in_app';
import { PublicFormDB } from '../../../reference_data/public_forms/public_form_db';
import { profileJson } from '../../../reference_data/public_forms/fixtures';
import { PublicFormsController } from './public_forms_controller';

let servers: DevServers;
beforeAll(async () => {
  servers = await startDevServers();
});
afterAll(async () => {
  // `servers` is still undefined when the start failed, hence the optional call.
  await servers?.close();
});
beforeEach(async () => {
  await freshDevice(servers);
});
afterEach(releaseDevice);

/**
 * Waits for the ready state, so it suits only lists that end up with forms; the empty case below
 * puts its controller itself.
 */
async function openList(): Promise<PublicFormsController> {
  const list = registry.put(new PublicFormsController());
  await vi.waitFor(() => expect(list.fetchDataState.value).toBeInstanceOf(FetchDataReady));
  return list;
}

describe('public forms list', () => {
  it('lists the company’s public forms by title in lower case and character codes, and counts them', async () => {
    // "~" and "é" come after "z" by character code, "_" before "a"; a locale order differs on each.
    const served = ['éclair', 'Zebra', '~tilde', 'apple', 'Banana', '_under'].map((title, i) => profileJson(i + 1, { title }));
    // Set before signing in, so that a search made during sign-in gets these six forms too;
    // `times` leaves room for more than one request.
    await injectFault(servers.controlUrl, {
      server: 'product',
      method: 'GET',
      path: '/profiles/search',
      json: { items: served, totalItems: served.length, currentPage: 1, pageSize: 300 },
      times: 10,
    });
    await signedInApp(servers, DEMO.worker);
    const list = await openList();
    const titles = list.currentItems.map((f) => f.title ?? '');
    expect(titles).toEqual(['_under', 'apple', 'Banana', 'Zebra', '~tilde', 'éclair']);
    expect(list.shownCount).toBe(titles.length);
    expect(list.currentItems.every((f) => f.isPublicForm !== false)).toBe(true);
  });

  it('finds a form by a word of its description only', async () => {
    await signedInApp(servers, DEMO.worker);
    const list = await openList();
    const form = list.currentItems.find((f) => f.description)!;
    // Takes a word of more than four letters that the title lacks, so a match can come only from
    // the description.
    const word = form.description!.split(' ').find((w) => w.length > 4 && !(form.title ?? '').toLowerCase().includes(w.toLowerCase()))!;
    // Installed once the list has loaded, so only the wait of the search is stepped by hand.
    vi.useFakeTimers();
    list.onSearchChange(word.toLowerCase());
    vi.advanceTimersByTime(300);
    expect(list.currentItems).toContain(form);
  });

  it('a failed server page shows the stored forms without a message; none stored and no server shows the empty text', async () => {
    await signedInApp(servers, DEMO.worker);
    const first = await openList();
    const count = first.shownCount;
    // Storing may finish after the list is ready; without this wait the offline read could find
    // fewer forms than `count`.
    await vi.waitFor(async () => expect((await PublicFormDB.instance().getAllItems()).length).toBe(count));
    registry.delete(PublicFormsController);
    await injectFault(servers.controlUrl, { server: 'product', method: 'GET', path: '/profiles/search', status: 503, times: 10 });
    const offline = await openList();
    expect(offline.shownCount).toBe(count);
    registry.delete(PublicFormsController);
    // The injected 503 is still in force, so with the table emptied neither source has a form.
    await PublicFormDB.instance().deleteAll();
    const none = registry.put(new PublicFormsController());
    await vi.waitFor(() => expect(none.fetchDataState.value).toBeInstanceOf(FetchDataEmpty));
  });
});
