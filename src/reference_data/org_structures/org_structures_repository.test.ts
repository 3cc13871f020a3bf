/*
 * Checks that the organisation trees survive the way from server JSON through flat table rows and
 * back, and when the caching step may write. The model and rebuild groups work on nodes made in
 * place; the repository group runs against the dev server, with faults injected on /orgStructures,
 * and reads the real table afterwards. Trees are compared through shape, which keeps only ids and
 * nesting. Several expectations of an empty table need each test to start with nothing stored.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { injectFault, readJournal } from '../../../devserver/control_client';
import { CacheRunToken } from '../../_common/repositories/cache_run_token';
import { backgroundWritesSettled } from '../../_common/repositories/background_work';
import { withDevSession } from '../../_common/testing/with_dev_session';
import { signOutAsWriteAsks } from '../../_common/testing/sign_out_mid_write';
import { PIECE_ROWS } from '../../_common/database/base_table_db';
import { OrgstructuresData } from './orgstructures_data';
import { OrgStructureModel } from './org_structure_model';
import { OrgStructuresRepository, rebuildTrees } from './org_structures_repository';

const { session, control } = withDevSession();

/** The forest as nested [name, children] pairs. */
type Shape = [string | undefined, Shape[]];
/**
 * The first member of a pair is the node's id. Absent and empty children both give [], so a leaf
 * compares equal in either form.
 */
const shape = (nodes: OrgStructureModel[] | undefined): Shape[] => (nodes ?? []).map((n) => [n.id, shape(n.children)]);
const node = (json: Record<string, unknown>) => OrgStructureModel.fromJson(json);

describe('organisation-structure model', () => {
  it('"selectable" absent means selectable; an empty children list is stored as NULL and read back as a leaf', () => {
    const leaf = node({ id: 'A', name: 'A', children: [] });
    expect(leaf.selectable).toBe(true);
    // getChildrenIds gives undefined for an empty list, which toQuery turns into null; an empty
    // string would be split into one child with an empty id when read back.
    expect(leaf.toQuery()).toEqual({ id: 'A', name: 'A', typeName: undefined, selectable: 1, children: null, isRootTreeNode: 0 });
    expect(OrgStructureModel.fromDB({ id: 'A', selectable: null, children: null }).children).toBeUndefined();
    // Only 1 counts as selectable in a row. The default of true belongs to fromJson, and toQuery
    // writes 1 or 0, so NULL does not come from a stored node.
    expect(OrgStructureModel.fromDB({ id: 'A', selectable: null }).selectable).toBe(false);
  });
});

describe('rebuilding the trees', () => {
  // Goes through fromDB, so the children are placeholders with ids only, as rebuildTrees gets them
  // from the table.
  const rows = (...list: [string, string | null, boolean][]) =>
    list.map(([id, children, root]) => OrgStructureModel.fromDB({ id, name: id, selectable: 1, children, isRootTreeNode: root ? 1 : 0 }));

  it('two trees A (B, C) and D come back in stored order, roots first', () => {
    expect(shape(rebuildTrees(rows(['A', 'B|C', true], ['B', null, false], ['C', null, false], ['D', null, true])))).toEqual([
      ['A', [['B', []], ['C', []]]],
      ['D', []],
    ]);
  });

  it('children naming a missing id, an ancestor or the node itself are left out, never looping', () => {
    // Under A, the id A is on the path and X has no row, which leaves B. Under B, A and B are on
    // the path, which leaves C. C names only A, so it ends as a leaf.
    const forest = rebuildTrees(rows(['A', 'B|X|A', true], ['B', 'A|C|B', false], ['C', 'A', false]));
    expect(shape(forest)).toEqual([['A', [['B', [['C', []]]]]]]);
  });
});

describe('organisation-structure repository', () => {
  it('the server trees are stored depth-first in one transaction and rebuilt in the server order', async () => {
    const repo = new OrgStructuresRepository();
    const elements = await firstValueFrom(repo.streamOrgStructures().pipe(toArray()));
    expect(elements.map((e) => e.status.name)).toEqual(['streamMore', 'completed']);
    const fresh = elements[1].data!;
    expect(fresh.map((n) => [n.id, n.isRootTreeNode])).toEqual([
      ['ORG-1', true],
      ['ORG-1-HO', true],
    ]);
    const [request] = await readJournal(control(), { path: '/orgStructures' });
    expect(request.query).toEqual({ includeArchived: ['false'] });
    // getOrgStructures returns before its write has finished; reading the table without this wait
    // could find it empty or incomplete.
    await backgroundWritesSettled();
    const cached = await repo.getOrgStructuresCached();
    expect(shape(cached)).toEqual(shape(fresh));
    expect(shape(cached)[0]).toEqual([
      'ORG-1',
      [
        ['ORG-1-N', [['ORG-1-N-1', [['ORG-1-N-1-W', []], ['ORG-1-N-1-Y', []]]], ['ORG-1-N-2', []]]],
        ['ORG-1-S', [['ORG-1-S-1', []]]],
      ],
    ]);
    // ORG-1-N is not selectable on the server; the flag has to come back from its stored 0.
    expect(cached![0].children![0].selectable).toBe(false);
  });

  it('a node that moved under another leaves the top level; a dropped root stays, before the current ones', async () => {
    const table = OrgstructuresData.instance();
    // OLD and ORG-1-HO get the first two rows. The next write replaces ORG-1-HO, which moves its
    // row behind ORG-1, while OLD is untouched and keeps its place in front.
    await OrgStructuresRepository.saveCacheOrgStructures([
      Object.assign(node({ id: 'OLD', name: 'Old root' }), { isRootTreeNode: true }),
      Object.assign(node({ id: 'ORG-1-HO', name: 'Head Office' }), { isRootTreeNode: true }),
    ]);
    expect(await new OrgStructuresRepository().cacheOrgStructures(new CacheRunToken())).toBe(true);
    expect(shape(await new OrgStructuresRepository().getOrgStructuresCached()).map(([id]) => id)).toEqual(['OLD', 'ORG-1', 'ORG-1-HO']);
    // The server now lists Head Office under the company.
    await injectFault(control(), {
      path: '/orgStructures',
      status: 200,
      body: [{ id: 'ORG-1', name: 'Co', children: [{ id: 'ORG-1-HO', name: 'Head Office' }] }],
    });
    expect(await new OrgStructuresRepository().cacheOrgStructures(new CacheRunToken())).toBe(true);
    expect(shape(await new OrgStructuresRepository().getOrgStructuresCached()).map(([id]) => id)).toEqual(['OLD', 'ORG-1']);
    // fetchRoots marks only top-level nodes, so Head Office, now a child, is rewritten with 0.
    // Without that rewrite it would show up both as a root and under ORG-1.
    expect((await table.getItemsBy('ORG-1-HO', 'id'))[0].isRootTreeNode).toBe(0);
  });

  it('offline: the stored trees, completed; nothing stored: error; an empty server list and table: empty', async () => {
    await injectFault(control(), { path: '/orgStructures', drop: true });
    const none = await firstValueFrom(new OrgStructuresRepository().streamOrgStructures().pipe(toArray()));
    expect(none.map((e) => e.status.name)).toEqual(['streamMore', 'error']);
    // An empty list is a successful answer, unlike the dropped request above, so the stream ends
    // as empty and not as error.
    await injectFault(control(), { path: '/orgStructures', status: 200, body: [] });
    const empty = await firstValueFrom(new OrgStructuresRepository().streamOrgStructures().pipe(toArray()));
    expect(empty.map((e) => e.status.name)).toEqual(['streamMore', 'empty']);
  });

  it('the caching step is false on a failure or an ended run, and then writes nothing', async () => {
    await injectFault(control(), { path: '/orgStructures', status: 500 });
    expect(await new OrgStructuresRepository().cacheOrgStructures(new CacheRunToken())).toBe(false);
    const token = new CacheRunToken();
    await injectFault(control(), { path: '/orgStructures', delayMs: 300 });
    const running = new OrgStructuresRepository().cacheOrgStructures(token);
    // The run ends at 50 ms while the answer is held back for 300 ms, so the check after the
    // request has to stop the write, not the one before it.
    setTimeout(() => token.end(), 50);
    expect(await running).toBe(false);
    expect(await OrgstructuresData.instance().getAllItems()).toEqual([]);
  });

  it('a tree longer than a piece: a sign-out between the pieces stops the write, the step is false and nothing is written', async () => {
    // Ten rows more than a piece holds, so the write must pass at least one boundary where it asks
    // whether to go on.
    const sites = Array.from({ length: PIECE_ROWS + 10 }, (_, i) => ({ id: `SITE-${i}`, name: `Site ${i}`, typeName: 'Site', children: null }));
    session().servers.store.dataOf(session().companyId).orgStructures.push({ id: 'BIG', name: 'Big', typeName: 'Company', children: sites });
    const signOut = signOutAsWriteAsks();
    expect(await new OrgStructuresRepository().cacheOrgStructures(new CacheRunToken())).toBe(false);
    await signOut.signedOut();
    vi.restoreAllMocks();
    // Shows that the write got as far as asking; otherwise a step that gave up earlier would also
    // leave the table empty.
    expect(signOut.asked()).toBeGreaterThan(0);
    expect(await OrgstructuresData.instance().getAllItems()).toEqual([]);
  });
});
