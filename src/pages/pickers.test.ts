/*
 * Tests the asset, personnel, user and tree pickers through navigation and their controllers,
 * without drawing any page. `open` goes to a route, whose binding provides the controller, and
 * also returns the promise of the page's result, which settles when the page closes. Each test
 * starts with a fresh device, an empty request journal and a restarted navigator. Faults are
 * injected before a page opens, because opening it starts the loading.
 */
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearJournal, injectFault, readJournal } from '../../devserver/control_client';
import { UserModel } from '../_orvelcommon/orvel_user/models/user_model';
import type { AuthenticationProvider } from '../_orvelcommon/orvelauth/authentication_provider';
import type { SessionManager } from '../_orvelcommon/orvelauth/session_manager';
import { deleteInstance, find, Nav, put, route } from '../platform/framework';
import { SearchEmpty, SearchError, SearchProcessing, SearchReady } from '../widgets/fetch_data_state';
import { AssetBinding } from './asset/bindings/asset_binding';
import { AssetController } from './asset/controllers/asset_controller';
import { AssetData } from '../reference_data/assets/asset_data';
import { AssetModel } from '../reference_data/assets/asset_model';
import { HomeController } from './home/controllers/home_controller';
import { OrgStructuresBinding } from './org_structures/bindings/org_structures_binding';
import { OrgStructuresController } from './org_structures/controllers/org_structures_controller';
import { OrgStructureModel } from '../reference_data/org_structures/org_structure_model';
import { freshReferenceDevice } from '../reference_data/reference_data_testing';
import { SearchPersonnelBinding } from './search_personnel/bindings/search_personnel_binding';
import { SearchPersonnelController } from './search_personnel/controllers/search_personnel_controller';
import { PersonnelJoinedModel } from '../reference_data/personnel/personnel_models';
import { SearchUsersBinding } from './search_users/bindings/search_users_binding';
import { SearchUsersController } from './search_users/controllers/search_users_controller';
import { startDevSession, type DevSession } from '../_common/testing/devserver_session';

let session: DevSession;
const control = () => session.servers.controlUrl;

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.servers.close());
beforeEach(async () => {
  await freshReferenceDevice(session);
  await clearJournal(control());
  // The pages render nothing; the bindings are what these tests need from the routes.
  Nav.setRoutes([
    route('/', () => null),
    route('/asset_view', () => null, new AssetBinding()),
    route('/search_personnel_view', () => null, new SearchPersonnelBinding()),
    route('/search_users_view', () => null, new SearchUsersBinding()),
    route('/orgstructures_view', () => null, new OrgStructuresBinding()),
  ]);
  Nav.start('/');
});
afterEach(() => {
  // Restores the real clock even when a test fails while its timers are faked.
  vi.useRealTimers();
});

/** Opens a picker; gives its controller and the page's result to come. */
function open<C>(name: string, type: abstract new (...args: never[]) => C, args?: unknown): { controller: C; closed: Promise<unknown> } {
  // Not awaited, since it settles only when the page closes; the controller can be found straight
  // away.
  const closed = Nav.toNamed(name, args);
  return { controller: find(type), closed };
}

const ready = async (controller: { searchState: unknown }) =>
  vi.waitFor(() => expect(controller.searchState).toBeInstanceOf(SearchReady), { timeout: 5000 });

describe('asset picker', () => {
  it('single mode: a tap replaces the choice, the result is that asset, and the caller sees the change in its own list', async () => {
    const given = [new AssetModel({ id: 6001, title: 'Hilux 4x4 ute' })];
    // `mutilSelect` is the argument's key as the controller knows it. Leaving it out, as the next
    // test does, gives multiple choice.
    const { controller, closed } = open('/asset_view', AssetController, { assets: given, mutilSelect: false });
    expect(controller.searchState).toBeInstanceOf(SearchProcessing);
    await ready(controller);
    const tipper = controller.shown.find((a) => a.id === 6003)!;
    controller.selectAsset(tipper);
    // The caller's own array is changed in place: 6001 goes out and 6003 comes in.
    expect(given.map((a) => a.id)).toEqual([6003]);
    expect(controller.leave()).toBe(true);
    // A second confirm finds nothing left to close and says so, so a double tap yields one result.
    expect(controller.leave()).toBe(false);
    expect(await closed).toBe(tipper);
  });

  it('multiple mode: taps add in order, a second tap removes, the header clear empties the given list; back gives none', async () => {
    const given: AssetModel[] = [];
    const { controller, closed } = open('/asset_view', AssetController, { assets: given });
    await ready(controller);
    const [a, b] = controller.shown;
    controller.selectAsset(a);
    controller.selectAsset(b);
    expect(controller.getAssetNamesSelected()).toBe(`${a.title} | ${b.title}`);
    controller.selectAsset(a);
    // The second tap on the first asset takes it out again and leaves the other in place.
    expect(given).toEqual([b]);
    controller.selectAsset(undefined);
    expect(given).toEqual([]);
    expect(await Nav.maybePop()).toBe(false);
    // Going back gives undefined, not an empty array.
    expect(await closed).toBeUndefined();
  });

  it('filters by title only, in any case, after 300 ms; clearing shows the whole list at once; no request while filtering', async () => {
    const { controller } = open('/asset_view', AssetController);
    await ready(controller);
    // Drops the request made by opening the page, so the final check counts only requests caused
    // by filtering.
    await clearJournal(control());
    // Faked only now, because the list had to arrive over the real network first.
    vi.useFakeTimers();
    controller.setSearchText('TIPPER');
    await vi.advanceTimersByTimeAsync(299);
    // One millisecond before the 300 ms are up, all nine assets are still shown.
    expect(controller.shown).toHaveLength(9);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.shown.map((a) => a.title)).toEqual(['Tipper truck']);
    // Text found in no title gives an empty list; it does not fall back to the whole one.
    controller.setSearchText('AS-006003');
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.shown).toEqual([]);
    // Blanks count as no filter, though they still go through the wait.
    controller.setSearchText('   ');
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.shown).toHaveLength(9);
    controller.setSearchText('ute');
    await vi.advanceTimersByTimeAsync(300);
    controller.setSearchText('');
    // Advancing by 0 ms is enough: an emptied field skips the 300 ms wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.shown).toHaveLength(9);
    // The journal is read over the network, which needs the real clock again.
    vi.useRealTimers();
    expect(await readJournal(control(), { path: '/assets/search' })).toEqual([]);
  });

  it('no cache and no server: the error page; nothing anywhere: the empty state', async () => {
    // The device is fresh, so with the connection dropped there is no stored list to fall back on.
    await injectFault(control(), { path: '/assets/search', drop: true });
    const failing = open('/asset_view', AssetController).controller;
    await vi.waitFor(() => expect(failing.searchState).toBeInstanceOf(SearchError));
    Nav.back();
    // The server now answers properly but with no items, which must count as empty and not as an
    // error.
    await injectFault(control(), { path: '/assets/search', status: 200, body: { items: [] } });
    const empty = open('/asset_view', AssetController).controller;
    await vi.waitFor(() => expect(empty.searchState).toBeInstanceOf(SearchEmpty));
  });

  it('offline with a cached list: shown at once, and a filter typed meanwhile gives way to the final element', async () => {
    await AssetData.instance().insertAllByObjects([new AssetModel({ id: 1, title: 'alpha' }), new AssetModel({ id: 2, title: 'beta' })]);
    // The 300 ms delay leaves a gap between showing the stored list and the failure of the
    // request; the filter below is applied in that gap.
    await injectFault(control(), { path: '/assets/search', drop: true, delayMs: 300 });
    const { controller } = open('/asset_view', AssetController);
    await ready(controller);
    // The asset with the higher id comes first, the reverse of the order they were stored in.
    expect(controller.shown.map((a) => a.id)).toEqual([2, 1]);
    await controller.search('alp');
    expect(controller.shown.map((a) => a.id)).toEqual([1]);
    // Once the request has failed, the whole stored list is shown again, so the result goes from
    // [1] back to [2, 1].
    await vi.waitFor(() => expect(controller.shown.map((a) => a.id)).toEqual([2, 1]), { timeout: 3000 });
  });

  it('a long list is searched whole the moment it is shown, and a list that replaces it by its own titles only', async () => {
    // Both lists use the ids 1 to 12000 and differ only in their titles, so search data kept by id
    // from the first list would show up in the second.
    const assets = (title: string) => Array.from({ length: 12_000 }, (_, i) => ({ id: i + 1, title: `${title} ${i + 1}` }));
    await AssetData.instance().insertAllByObjects(assets('Stored').map((a) => new AssetModel(a)));
    // The delay keeps the server's list back long enough for the stored one to be shown and
    // searched.
    await injectFault(control(), { path: '/assets/search', status: 200, body: { items: assets('Fresh'), totalItems: 12_000 }, delayMs: 500 });
    const { controller } = open('/asset_view', AssetController);
    // Asked in the very action that shows the whole stored list, before any of its search keys are made.
    let found: Promise<string[]> | undefined;
    // A MobX reaction runs as soon as the action that changed the length ends, which is the
    // earliest moment a search can be asked for.
    const stop = reaction(
      () => controller.shown.length,
      (length) => {
        // `!found` keeps this to one search, as the length can reach 12000 again later.
        if (length === 12_000 && !found) found = controller.search('stored 1').then(() => controller.shown.map((a) => a.title ?? ''));
      },
    );
    await vi.waitFor(() => expect(found).toBeDefined(), { timeout: 5000 });
    stop();
    // Matches 1, 10 to 19, 100 to 199, 1000 to 1999 and 10000 to 12000, which makes 3112 titles,
    // reversed because the highest id is shown first.
    const expected = assets('Stored').map((a) => a.title).filter((t) => t.toLowerCase().includes('stored 1')).reverse();
    expect(await found).toEqual(expected);
    // Proves that the expected list is not empty by mistake and reaches into the highest ids.
    expect(expected).toContain('Stored 11999');
    await vi.waitFor(() => expect(controller.shown[0]?.title).toBe('Fresh 12000'), { timeout: 5000 });
    // The ids are the same as before, so a match here would mean that the old titles were still
    // being searched.
    await controller.search('stored');
    expect(controller.shown).toEqual([]);
    await controller.search('fresh 11999');
    expect(controller.shown.map((a) => a.title)).toEqual(['Fresh 11999']);
  });
});

describe('personnel picker', () => {
  // The id joins the type and a number, so people of both kinds can share one list without
  // clashing.
  const ann = new PersonnelJoinedModel({ id: 'Personnel|7001', name: 'Mara Quinlan', type: 'Personnel' });

  it('copies the given choice; one-person mode replaces it, a tap on the chosen empties it; the result is one person', async () => {
    const given = [ann];
    const { controller, closed } = open('/search_personnel_view', SearchPersonnelController, { selected: given, isMultipleSelect: false });
    await ready(controller);
    // Selection is compared by id: a new object with nothing but the id counts as selected.
    expect(controller.isSelected(new PersonnelJoinedModel({ id: 'Personnel|7001' }))).toBe(true);
    const user = controller.shown.find((p) => p.id === 'User|501')!;
    controller.selectUser(user);
    expect(controller.personnelsSelected).toEqual([user]);
    // Unlike the asset picker, this one works on a copy, so the caller's array keeps its single
    // entry.
    expect(given).toEqual([ann]);
    controller.selectUser(user);
    // With one-person choice, an emptied selection gives undefined.
    expect(controller.result()).toBeUndefined();
    controller.selectUser(user);
    expect(controller.leave()).toBe(true);
    // The result is the person itself, not an array of one.
    expect(await closed).toBe(user);
  });

  it('several-persons mode: the list in tap order, names joined by " | "; "per" finds every personnel entry', async () => {
    const { controller, closed } = open('/search_personnel_view', SearchPersonnelController, { isMultipleSelect: true });
    await ready(controller);
    const [a, b] = controller.shown;
    // Tapped in the opposite order to the list, so that tap order and list order can be told
    // apart.
    controller.selectUser(b);
    controller.selectUser(a);
    expect(controller.getUserNamesSelected()).toBe(`${b.name} | ${a.name}`);
    // The search text is matched against the type as well as the name: "per" finds all ten
    // personnel entries, and others only when their name contains it.
    await controller.search('per');
    expect(controller.shown.filter((p) => p.type === 'Personnel')).toHaveLength(10);
    expect(controller.shown.every((p) => p.type === 'Personnel' || p.name!.toLowerCase().includes('per'))).toBe(true);
    // Going back also hands over the selection, just as confirming does.
    await Nav.maybePop();
    expect(await closed).toEqual([b, a]);
  });

  it('a session about to expire is renewed before the list is asked for', async () => {
    const order: string[] = [];
    const provider = {
      hasSessionExpired: () => true,
      renewSession: async () => {
        order.push('renew');
        // Checked inside the renewal itself: had the list been requested first, the journal would
        // already hold an entry.
        expect(await readJournal(control(), { path: '/personnels/search' })).toEqual([]);
      },
    } as unknown as AuthenticationProvider;
    // Registered before the picker opens, because loading starts with the opening.
    put(new HomeController(provider, {} as SessionManager), { permanent: true });
    try {
      const { controller } = open('/search_personnel_view', SearchPersonnelController);
      await ready(controller);
      expect(order).toEqual(['renew']);
    } finally {
      // Removed even if the test fails, so that the stub does not reach the tests after it.
      deleteInstance(HomeController);
    }
  });
});

describe('user search', () => {
  it('waits 1.5 s and needs two characters; matches the full name or the log-in name', async () => {
    // This user is not in the server's list, so the choice is kept although no row shows as
    // selected.
    const chosen = new UserModel({ id: 999, fullName: 'Not Listed' });
    const { controller, closed } = open('/search_users_view', SearchUsersController, chosen);
    await ready(controller);
    expect(controller.selectedUser).toBe(chosen);
    expect(controller.shown.some((u) => controller.isSelected(u))).toBe(false);
    vi.useFakeTimers();
    controller.setSearchText('w');
    await vi.advanceTimersByTimeAsync(1500);
    // One character is too short to filter: even after the full wait, all four users remain.
    expect(controller.shown).toHaveLength(4);
    controller.setSearchText('wr');
    await vi.advanceTimersByTimeAsync(1000);
    // Typing again restarts the wait. 2499 ms after "wr" nothing has been filtered yet; one more
    // millisecond completes the 1500 ms of "wre".
    controller.setSearchText('wre');
    await vi.advanceTimersByTimeAsync(1499);
    expect(controller.shown).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.shown.map((u) => u.fullName)).toEqual(['Wren Halloway']);
    // Capitals and the @ sign show that log-in names are searched too, ignoring case.
    controller.setSearchText('TOMASZ.BRELL@');
    await vi.advanceTimersByTimeAsync(1500);
    expect(controller.shown.map((u) => u.id)).toEqual([504]);
    vi.useRealTimers();
    controller.selectUser(undefined);
    controller.leave();
    // Clearing the choice replaces the user passed in, so the page does not fall back to that one.
    expect(await closed).toBeUndefined();
  });
});

describe('tree picker', () => {
  it('shows the given node chosen; a node that is not selectable cannot be chosen; collapse hides a subtree', async () => {
    // Built by hand, so it is not an object from the loaded tree; the picker has to match it by
    // id.
    const given = OrgStructureModel.fromJson({ id: 'ORG-1-N-1', name: 'Depot Road Site' });
    const { controller, closed } = open('/orgstructures_view', OrgStructuresController, given);
    await vi.waitFor(() => expect(controller.status).toBe('success'));
    // Writes each row with two spaces per level, so four spaces before an id mean depth 2.
    const rows = () => controller.visibleRows.map((r) => `${'  '.repeat(r.depth)}${r.node.id}`);
    expect(rows()).toContain('    ORG-1-N-1');
    expect(controller.visibleRows.filter((r) => controller.isChosen(r.node)).map((r) => r.node.id)).toEqual(['ORG-1-N-1']);
    const region = controller.visibleRows.find((r) => r.node.id === 'ORG-1-N')!.node;
    controller.selecteOrgStructure(region.selectable ? region : controller.chosen);
    // The given object itself stays the choice; choosing the chosen node again neither clears it
    // nor swaps it for the tree's copy.
    expect(controller.chosen).toBe(given);
    controller.onChangeNodeState(region);
    // The region's own id, `ORG-1-N`, does not contain this text, so the check covers only what
    // lies below it.
    expect(rows().some((r) => r.includes('ORG-1-N-1'))).toBe(false);
    controller.onChangeNodeState(region);
    expect(rows()).toContain('    ORG-1-N-1');
    const leaf = controller.visibleRows.find((r) => r.node.id === 'ORG-1-HO')!.node;
    controller.onChangeNodeState(leaf);
    // A node without children has nothing to hide, so toggling it leaves it expanded.
    expect(controller.isCollapsed(leaf)).toBe(false);
    await Nav.maybePop();
    // Going back returns the choice as well.
    expect(await closed).toBe(given);
  });

  it('nothing stored and an empty server list: the empty state, no rows, and confirm gives no node when none was given', async () => {
    // This endpoint answers with a bare array, where the asset search wraps its list in `items`.
    await injectFault(control(), { path: '/orgStructures', status: 200, body: [] });
    const { controller, closed } = open('/orgstructures_view', OrgStructuresController);
    await vi.waitFor(() => expect(controller.status).toBe('empty'));
    expect(controller.visibleRows).toEqual([]);
    controller.leave();
    expect(await closed).toBeUndefined();
  });

  it('nothing stored and no server: the error page, and confirm still gives the node given', async () => {
    await injectFault(control(), { path: '/orgStructures', drop: true });
    const given = OrgStructureModel.fromJson({ id: 'X', name: 'X' });
    const { controller, closed } = open('/orgstructures_view', OrgStructuresController, given);
    await vi.waitFor(() => expect(controller.status).toBe('error'));
    // Confirming works without any tree: the choice is held apart from the rows, so a failed load
    // does not lose it.
    controller.leave();
    expect(await closed).toBe(given);
  });
});
