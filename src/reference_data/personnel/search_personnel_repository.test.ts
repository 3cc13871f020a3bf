/*
 * Runs the personnel list against the dev servers: personnel and associates come from the product
 * API, users from the accounts API, and all three are joined under typed ids, sorted, stored and
 * streamed. The tests inject faults per path to see which source fills in when others fail, then
 * read PersonnelData and UserData to see what was written. Background writes have to settle before
 * the tables are read, unless the called method waits for them itself. The later groups cover the
 * caching step's result, the user repository's own search and directories longer than one page.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearJournal, injectFault, readJournal } from '../../../devserver/control_client';
import { UserData } from '../../_orvelcommon/orvel_user/data/user_data';
import { CompanyRoleModel } from '../../_orvelcommon/orvel_user/models/company_role_model';
import { UserModel } from '../../_orvelcommon/orvel_user/models/user_model';
import { OrvelUserRepository } from '../../_orvelcommon/orvel_user/repositories/orvel_user_repository';
import { CacheRunToken } from '../../_common/repositories/cache_run_token';
import { freshReferenceDevice } from '../reference_data_testing';
import { backgroundWritesSettled } from '../../_common/repositories/background_work';
import { FIRST_SCREEN_ROWS } from '../../_common/repositories/base_repository';
import { startDevSession, type DevSession } from '../../_common/testing/devserver_session';
import { signOutAsWriteAsks } from '../../_common/testing/sign_out_mid_write';
import { PIECE_ROWS } from '../../_common/database/base_table_db';
import { PersonnelData } from './personnel_data';
import { AssociateModel, PersonnelJoinedModel, PersonnelModel } from './personnel_models';
import { SearchPersonnelRepository } from './search_personnel_repository';

let session: DevSession;
let log: string[];
/**
 * A function, because session is assigned only in beforeAll; reading the address while the file
 * loads would fail.
 */
const control = () => session.servers.controlUrl;
/**
 * Users come from the accounts server, so the fault has to name it. The request is dropped, which
 * acts as a network failure and not as an error status.
 */
const accountsDown = () => injectFault(control(), { server: 'accounts', path: '/users', drop: true });

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.servers.close());
// The servers are started once for the whole file, but fixed counts such as 10 + 4 + 4 need each
// test to begin with a fresh device and the starting company data.
beforeEach(async () => {
  ({ log } = await freshReferenceDevice(session));
  // Tests read the first journal entry or compare the whole list of queries, so requests made
  // earlier must not be in it.
  await clearJournal(control());
});

describe('picked person', () => {
  // The name is the given name and surname: the middle name J is left out. A missing part leaves
  // no stray blank, and a user without a full name gets an empty name, not undefined.
  it.each([
    [PersonnelJoinedModel.fromPerson(new PersonnelModel({ id: '42', givenName: 'Ann', middleName: 'J', surname: 'Lee' })), 'Personnel|42', 'Ann Lee'],
    [PersonnelJoinedModel.fromPerson(new PersonnelModel({ id: '43', surname: 'Lee' })), 'Personnel|43', 'Lee'],
    [PersonnelJoinedModel.fromAssociate(new AssociateModel({ associateId: 17, firstName: 'Bo' })), 'Associate|17', 'Bo'],
    [PersonnelJoinedModel.fromUser(new UserModel({ id: 7 })), 'User|7', ''],
  ])('case %# gives the typed id and the name made of the parts present', (person, id, name) => {
    expect([person.id, person.name]).toEqual([id, name]);
  });

  it('answer forms: the plain id for the server, the typed id in the draft', () => {
    const person = new PersonnelJoinedModel({ id: 'Associate|17', name: 'Bo', type: 'Associate' });
    expect(person.toSaveJson()).toEqual({ id: '17', type: 'Associate' });
    // The draft keeps the typed id, so an associate 17 and a personnel entry 17 stay distinct when
    // read back; only the server form is cut down to 17.
    expect(PersonnelJoinedModel.fromAns(person.toJson())).toEqual(person);
    // Without a separator lastIndexOf gives -1, so the slice starts at 0 and keeps the whole id.
    expect(new PersonnelJoinedModel({ id: 'plain' }).getId()).toBe('plain');
    expect(new PersonnelJoinedModel().getId()).toBe('');
    expect(new PersonnelJoinedModel().toJson()).toEqual({ id: '', name: '', type: '' });
    // Keys missing from a draft become empty strings, the same values toJson writes for unset
    // fields.
    expect(PersonnelJoinedModel.fromAns({ id: 'User|1' })).toEqual(new PersonnelJoinedModel({ id: 'User|1', name: '', type: '' }));
  });
});

describe('personnel repository', () => {
  it('joins personnel, associates and users under typed ids, sorted by name, and stores them', async () => {
    const repo = new SearchPersonnelRepository();
    const elements = await firstValueFrom(repo.streamPersonnels().pipe(toArray()));
    expect(elements.map((e) => e.status.name)).toEqual(['streamMore', 'completed']);
    const list = elements[1].data!;
    const names = list.map((p) => p.name!.toLowerCase());
    // Both sides are already in lower case, so this checks an order that ignores case, by
    // character code and not by locale.
    expect(names).toEqual([...names].sort());
    const kinds = new Set(list.map((p) => p.id!.split('|')[0]));
    expect(kinds).toEqual(new Set(['Personnel', 'Associate', 'User']));
    expect(list.find((p) => p.id === 'Personnel|7001')).toEqual(new PersonnelJoinedModel({ id: 'Personnel|7001', name: 'Mara Quinlan', type: 'Personnel' }));
    expect(list.find((p) => p.id === 'Associate|8001')?.name).toBe('Greta Holm');
    expect(list.find((p) => p.id === 'User|501')?.name).toBe('Wren Halloway');
    for (const path of ['/personnels/search', '/associates/search']) {
      // The first page is asked without a pageNo. The journal lists the values of each parameter,
      // hence the arrays.
      expect((await readJournal(control(), { path }))[0].query).toEqual({ pageSize: ['10000'] });
    }
    expect((await readJournal(control(), { path: '/users' }))[0].query).toEqual({ all: ['true'], pageSize: ['10000'] });
    await backgroundWritesSettled();
    // Compares the order too: the rows read back from the table must be sorted the same way as the
    // list given to the caller.
    expect(await repo.getPersonnelsCached()).toEqual(list);
  });

  // One failing directory costs only its own persons here. The caching step is stricter and
  // reports false in the same situation, as tested further down.
  it('a failing associates directory leaves personnel and users, with nothing logged as an error', async () => {
    await injectFault(control(), { path: '/associates/search', status: 500 });
    const list = await new SearchPersonnelRepository().getPersonnels();
    expect(list.some((p) => p.type === 'Associate')).toBe(false);
    expect(list.some((p) => p.type === 'Personnel') && list.some((p) => p.type === 'User')).toBe(true);
    expect(log.filter((line) => line.includes('getPersonnels error'))).toEqual([]);
  });

  it('with the product API and the accounts API down, the stored users are the list', async () => {
    // Only UserData is filled, not PersonnelData, so the person found below must come from the
    // user table that stands in for the accounts API.
    await UserData.instance().insertByObject(new UserModel({ id: 9, fullName: 'Local User' }));
    await injectFault(control(), { path: '/personnels/search', drop: true });
    await injectFault(control(), { path: '/associates/search', drop: true });
    await accountsDown();
    expect(await new SearchPersonnelRepository().getPersonnels()).toEqual([new PersonnelJoinedModel({ id: 'User|9', name: 'Local User', type: 'User' })]);
  });

  it('nothing anywhere: an empty list, nothing written, a final element empty', async () => {
    await injectFault(control(), { path: '/personnels/search', drop: true });
    await injectFault(control(), { path: '/associates/search', drop: true });
    await accountsDown();
    const elements = await firstValueFrom(new SearchPersonnelRepository().streamPersonnels().pipe(toArray()));
    // The cached read gives an empty list and not undefined, so the first element carries []. With
    // no source answering, the stream still ends as empty, not as error.
    expect(elements.map((e) => [e.status.name, e.data])).toEqual([
      ['streamMore', []],
      ['empty', []],
    ]);
  });

  it('a stored list longer than a screen: its first screen first, then the whole list, both sorted by name in lower case', async () => {
    // Stored out of order, with names of mixed case.
    const stored = Array.from({ length: FIRST_SCREEN_ROWS + 5 }, (_, i) => {
      // Stepping by 17 scatters the numbers and gives each one once, as long as the list length is
      // not a multiple of 17; repeated numbers would repeat ids, and rows would replace each
      // other.
      const n = (i * 17) % (FIRST_SCREEN_ROWS + 5);
      // Even numbers give "person", odd ones "Person", such as "Person 017". A sort that respects
      // case would put the capitals first and fail. Padding to three digits keeps text order equal
      // to number order.
      return new PersonnelJoinedModel({ id: `Personnel|${n}`, name: `${n % 2 === 0 ? 'p' : 'P'}erson ${String(n).padStart(3, '0')}`, type: 'Personnel' });
    });
    await PersonnelData.instance().insertAllByObjects(stored);
    // Only the personnel directory is dropped; associates and users still answer, so the content
    // of the third element is not compared with the stored names.
    await injectFault(control(), { path: '/personnels/search', drop: true });
    const elements = await firstValueFrom(new SearchPersonnelRepository().streamPersonnels().pipe(toArray()));
    const names = (list: PersonnelJoinedModel[] | undefined) => list?.map((p) => p.name);
    const whole = stored.map((p) => p.name!).sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1));
    // The extra streamMore is the first screen, sent ahead of the whole stored list. Shorter
    // lists, as in the other tests, give just one.
    expect(elements.map((e) => e.status.name)).toEqual(['streamMore', 'streamMore', 'completed']);
    expect(names(elements[0].data)).toEqual(whole.slice(0, FIRST_SCREEN_ROWS));
    expect(names(elements[1].data)).toEqual(whole);
  });

  it('offline with a stored list: the final element is the stored list, not the stored users alone', async () => {
    // The user is in both tables on purpose: a final element built from the user table alone would
    // hold only User|9 and lose Ann Lee.
    await UserData.instance().insertByObject(new UserModel({ id: 9, fullName: 'Local User' }));
    const stored = [
      new PersonnelJoinedModel({ id: 'Personnel|1', name: 'Ann Lee', type: 'Personnel' }),
      new PersonnelJoinedModel({ id: 'User|9', name: 'Local User', type: 'User' }),
    ];
    await PersonnelData.instance().insertAllByObjects(stored);
    await injectFault(control(), { path: '/personnels/search', drop: true });
    await injectFault(control(), { path: '/associates/search', drop: true });
    await accountsDown();
    const elements = await firstValueFrom(new SearchPersonnelRepository().streamPersonnels().pipe(toArray()));
    // The same ids twice: with every source down, the stored list must not be replaced by the
    // shorter list of stored users.
    expect(elements.map((e) => [e.status.name, e.data?.map((p) => p.id)])).toEqual([
      ['streamMore', ['Personnel|1', 'User|9']],
      ['completed', ['Personnel|1', 'User|9']],
    ]);
  });

  it('offline with nothing stored: the stored users are the final element', async () => {
    await UserData.instance().insertByObject(new UserModel({ id: 9, fullName: 'Local User' }));
    await injectFault(control(), { path: '/personnels/search', drop: true });
    await injectFault(control(), { path: '/associates/search', drop: true });
    await accountsDown();
    // PersonnelData is empty here, so the first element has nothing to show; the users read from
    // UserData appear only in the final element.
    const elements = await firstValueFrom(new SearchPersonnelRepository().streamPersonnels().pipe(toArray()));
    expect(elements.map((e) => [e.status.name, e.data?.map((p) => p.id)])).toEqual([
      ['streamMore', []],
      ['completed', ['User|9']],
    ]);
  });

  it('a person the directory dropped keeps its row', async () => {
    // This person is not in the directory's answer. The write replaces or adds rows by id and does
    // not clear the table first, so the row must still be there afterwards.
    await PersonnelData.instance().insertByObject(new PersonnelJoinedModel({ id: 'Personnel|1', name: 'Gone', type: 'Personnel' }));
    await new SearchPersonnelRepository().getPersonnels();
    await backgroundWritesSettled();
    expect((await new SearchPersonnelRepository().getPersonnelsCached()).map((p) => p.id)).toContain('Personnel|1');
  });
});

describe('personnel caching step', () => {
  it('true only when both directories answered, after the rows are written; an ended run writes nothing', async () => {
    expect(await new SearchPersonnelRepository().cachePersonnels(new CacheRunToken())).toBe(true);
    // Ten personnel, four associates and four users, one row per typed id.
    expect((await PersonnelData.instance().getAllItems()).length).toBe(10 + 4 + 4);
    await PersonnelData.instance().deleteAll();
    await injectFault(control(), { path: '/associates/search', status: 503 });
    expect(await new SearchPersonnelRepository().cachePersonnels(new CacheRunToken())).toBe(false);
    // False does not mean that nothing was written: the ten personnel and four users are stored
    // even though the associates failed, and only the step's result says that the list is
    // incomplete.
    expect((await PersonnelData.instance().getAllItems()).length).toBe(10 + 4);
    await PersonnelData.instance().deleteAll();
    // Both tables are emptied so that the last two expectations can only see rows written by the
    // ended run.
    await UserData.instance().deleteAll();

    const token = new CacheRunToken();
    await injectFault(control(), { path: '/personnels/search', delayMs: 300 });
    // Both answers are held back for 300 ms, so the token ends at 50 ms while they are still under
    // way and before their rows could be written.
    await injectFault(control(), { server: 'accounts', path: '/users', delayMs: 300 });
    const running = new SearchPersonnelRepository().getPersonnels(token);
    setTimeout(() => token.end(), 50);
    // An ended run stops the writes, not the answer: the caller still gets the persons, while both
    // tables stay empty.
    expect((await running).length).toBeGreaterThan(0);
    expect(await PersonnelData.instance().getAllItems()).toEqual([]);
    expect(await UserData.instance().getAllItems()).toEqual([]);
  });

  it('a list longer than a piece: a sign-out between the pieces stops the write, the step is false and nothing is written', async () => {
    const company = session.servers.store.dataOf(session.companyId);
    // Makes the list longer than one piece, so the write has to ask between pieces whether the
    // session still holds. The ids start at 900,000 to stay apart from the company's own
    // personnel.
    company.personnels.push(...Array.from({ length: PIECE_ROWS + 10 }, (_, i) => ({ id: String(900_000 + i), surname: `S${i}`, givenName: 'G' })));
    const signOut = signOutAsWriteAsks();
    expect(await new SearchPersonnelRepository().cachePersonnels(new CacheRunToken())).toBe(false);
    await signOut.signedOut();
    vi.restoreAllMocks();
    // Proves that the write was reached and asked; a step that failed earlier would leave the same
    // empty table.
    expect(signOut.asked()).toBeGreaterThan(0);
    // The rows of the pieces written before the sign-out must be gone too, not just the remaining
    // ones.
    expect(await PersonnelData.instance().getAllItems()).toEqual([]);
  });
});

describe('user repository', () => {
  it('a searched user without roles keeps the roles stored in its row; users with roles replace them', async () => {
    const role = CompanyRoleModel.fromJson({ id: 1, customerId: 1001, customerName: 'Kestrel Civil Works', roleId: 1, roleName: 'Worker' });
    await UserData.instance().insertByObject(new UserModel({ id: 501, fullName: 'Old Name', roles: [role] }));
    // User 501 comes without a roles key, so the role stored above has to survive while the name
    // changes. User 600 has an empty list and no earlier row, so it is simply added.
    await injectFault(control(), {
      server: 'accounts',
      path: '/users',
      status: 200,
      body: { items: [{ id: 501, fullName: 'Wren Halloway' }, { id: 600, fullName: 'New', roles: [] }] },
    });
    // Waits for the write, because the rows are read directly afterwards.
    await new OrvelUserRepository().searchOrvelUser({ awaitWrite: true });
    const me = (await UserData.instance().getUser(501))!;
    expect([me.fullName, me.roles?.map((r) => r.customerId)]).toEqual(['Wren Halloway', [1001]]);
    expect((await UserData.instance().getUser(600))?.fullName).toBe('New');
  });

  it('the server page is sorted by name in lower case; a failure gives the stored users, sorted', async () => {
    const page = await new OrvelUserRepository().searchOrvelUser();
    const names = page!.items!.map((u) => u.fullName!.toLowerCase());
    expect(names).toEqual([...names].sort());
    // This search sends no "all" parameter, unlike the users request made for the joined personnel
    // list.
    expect((await readJournal(control(), { path: '/users' }))[0].query).toEqual({ pageSize: ['10000'] });
    // The search after the failure reads the stored users, so the first page must be fully written
    // before the accounts API goes down.
    await backgroundWritesSettled();
    await accountsDown();
    const cached = await new OrvelUserRepository().searchOrvelUser();
    expect(cached?.items?.map((u) => u.fullName)).toEqual(page!.items!.map((u) => u.fullName));
    // The fallback is shaped like a server page: the total is the number of stored users, all of
    // them on page 1.
    expect([cached?.totalItems, cached?.currentPage, cached?.pageSize]).toEqual([page!.items!.length, 1, 10000]);
  });
});

describe('directories of more than one page', () => {
  const company = () => session.servers.store.dataOf(session.companyId);
  const queries = async (path: string) => (await readJournal(control(), { path })).map((r) => r.query);

  it('a full page asks the next until a short or an empty one; every person is stored once', async () => {
    // With the ten already there this makes 10,500 personnel: a full page of 10,000, then a short
    // one of 500 that ends the paging.
    company().personnels.push(...Array.from({ length: 10_000 + 490 }, (_, i) => ({ id: String(900_000 + i), surname: `S${i}`, givenName: 'G' })));
    // With the four already there this makes exactly 10,000 associates. A full page cannot show
    // that it is the last, so a second request is needed and comes back empty.
    company().associates.push(...Array.from({ length: 10_000 - 4 }, (_, i) => ({ associateId: 800_000 + i, surname: `A${i}`, firstName: 'F' })));
    expect(await new SearchPersonnelRepository().cachePersonnels(new CacheRunToken())).toBe(true);
    const two = [{ pageSize: ['10000'] }, { pageNo: ['2'], pageSize: ['10000'] }];
    expect(await queries('/personnels/search')).toEqual(two);
    expect(await queries('/associates/search')).toEqual(two);
    const stored = await PersonnelData.instance().getAllItems();
    // 10,500 personnel, 10,000 associates and four users.
    expect(stored.length).toBe(10_500 + 10_000 + 4);
    expect(log.some((line) => line.includes('personnel: asked 2 page(s) of 10000, had 10500'))).toBe(true);
  });

  it('a directory that ignores "pageNo" costs one repeated page', async () => {
    const page = Array.from({ length: 10_000 }, (_, i) => ({ id: String(i + 1), surname: `S${i}` }));
    // The same full page is ready for up to five requests, so paging that stops only at a short
    // page would go on past the second one.
    await injectFault(control(), { path: '/personnels/search', json: page, times: 5 });
    const persons = await new SearchPersonnelRepository().getOnlyPersonnels();
    // The repeated page adds no one: 10,000 persons, not 20,000.
    expect(persons?.length).toBe(10_000);
    expect((await queries('/personnels/search')).length).toBe(2);
  });
});
