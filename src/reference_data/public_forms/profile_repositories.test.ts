/*
 * Runs the public and scheduled profile repositories against a dev server. Injected faults serve a
 * chosen page or drop requests, the request journal shows what was asked, and the tables are
 * filled or read directly to check the cache. Fetched lists are stored in the background, so a
 * test that reads back what a fetch stored first awaits `backgroundWritesSettled`. The last group
 * only sorts lists in memory.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { injectFault, readJournal } from '../../../devserver/control_client';
import { FormAssetModel } from '../schedule_items/form_asset_model';
import { backgroundWritesSettled } from '../../_common/repositories/background_work';
import { withDevSession } from '../../_common/testing/with_dev_session';
import { FormAssetDB } from './form_asset_db';
import { PublicFormDB } from './public_form_db';
import { ScheduleFormDB } from './schedule_form_db';
import { profileJson } from './fixtures';
import { PublicFormModel } from './public_form_model';
import { PublicFormRepository } from './public_form_repository';
import { ScheduleFormRepository } from './schedule_form_repository';
import { sortByProfileFormId, sortByTitle } from './profile_cache';

/**
 * Both are functions, called inside the tests and helpers rather than read while the module loads.
 */
const { session, control } = withDevSession();
/**
 * Plays a lost connection by dropping requests that match the path; the default pattern also
 * covers the search.
 */
const offline = (path = '/profiles/*') => injectFault(control(), { path, drop: true, times: 5 });
const titles = (list: PublicFormModel[] | undefined) => list?.map((p) => p.title);
/** Lower-cased titles by character codes: "~" and "é" after "z", "_" before "a" (a locale order differs on each). */
const MIXED_TITLES = ['éclair', 'Zebra', '~tilde', 'apple', 'Banana', '_under'];
/**
 * The first characters, once lowered, have the codes _ 95, a 97, b 98, z 122, ~ 126 and é 233.
 * Without lowering, Banana (66) and Zebra (90) would come before _under.
 */
const MIXED_BY_CODES = ['_under', 'apple', 'Banana', 'Zebra', '~tilde', 'éclair'];

describe('public forms', () => {
  it('asks for page 1 of 300 public profiles; the page is sorted by title and stored with its assets', async () => {
    // Only the profile with id 1 names an asset, so the `find` below can match no other.
    const served = MIXED_TITLES.map((title, i) => profileJson(i + 1, { title, assets: i === 0 ? [{ id: 12, barcode: 'B12', title: 'Ute 12' }] : [] }));
    await injectFault(control(), { path: '/profiles/search', json: { items: served, totalItems: served.length, currentPage: 1, pageSize: 300 }, times: 1 });
    const repo = new PublicFormRepository();
    const elements = await firstValueFrom(repo.streamPublicFormItems().pipe(toArray()));
    expect(elements.map((e) => e.status.name)).toEqual(['streamMore', 'completed']);
    expect(elements[0].data).toEqual([]);
    const page = elements[1].data!;
    expect(titles(page)).toEqual(MIXED_BY_CODES);
    const [request] = await readJournal(control(), { path: '/profiles/search' });
    expect(request.query).toEqual({ pageNo: ['1'], pageSize: ['300'], scheduledProfileOnly: ['false'] });
    // `toEqual` ignores the order of an object's keys, so the order of the query parameters is
    // compared separately as an array.
    expect(Object.keys(request.query)).toEqual(['pageNo', 'pageSize', 'scheduledProfileOnly']);
    await backgroundWritesSettled();
    const cached = await repo.getPublicFormCached(1);
    expect(titles(cached)).toEqual(titles(page));
    const withAssets = cached.find((p) => (p.assets?.length ?? 0) > 0)!;
    // A stored profile gives back only the ids of its assets, so a title here shows that the asset
    // table was written and joined.
    expect(withAssets.assets![0].title).toBeDefined();
  });

  it('offline with cached profiles: the cached page twice, the second read again and sorted', async () => {
    await PublicFormDB.instance().insertAllByObjects(MIXED_TITLES.map((title, i) => PublicFormModel.fromJson(profileJson(i + 1, { title }))));
    await offline();
    const elements = await firstValueFrom(new PublicFormRepository().streamPublicFormItems().pipe(toArray()));
    expect(elements.map((e) => e.status.name)).toEqual(['streamMore', 'completed']);
    expect(titles(elements[0].data)).toEqual(MIXED_BY_CODES);
    expect(titles(elements[1].data)).toEqual(MIXED_BY_CODES);
    // `toBe` compares identity: a different array with the same titles means the cache was read a
    // second time, not that the first list was passed on again.
    expect(elements[1].data).not.toBe(elements[0].data);
  });

  it('offline with an empty cache: two empty lists, the second with status empty', async () => {
    await offline();
    const elements = await firstValueFrom(new PublicFormRepository().streamPublicFormItems().pipe(toArray()));
    expect(elements.map((e) => [e.status.name, e.data])).toEqual([
      ['streamMore', []],
      ['empty', []],
    ]);
  });

  it('an empty server page 2 leaves the cached page 2 on show', async () => {
    // With 300 to a page, 301 profiles leave exactly one for page 2. Sorted by title as text,
    // "Profile 99" would come last, so getting id 301 shows that the page is cut before its titles
    // are sorted.
    await PublicFormDB.instance().insertAllByObjects(Array.from({ length: 301 }, (_, i) => PublicFormModel.fromJson(profileJson(i + 1))));
    const elements = await firstValueFrom(new PublicFormRepository().streamPublicFormItems({ page: 2 }).pipe(toArray()));
    expect(elements[1].status.name).toBe('completed');
    expect(elements[1].data?.map((p) => p.complianceProfileId)).toEqual([301]);
  });

  it('a profile whose assets have no rows is listed with no assets; ids read back unjoined', async () => {
    await PublicFormDB.instance().insertByObject(PublicFormModel.fromJson(profileJson(5)));
    // Profile 5 names assets 12 and 15 by default, and only 12 gets a row.
    await FormAssetDB.instance().insertByObject(new FormAssetModel({ id: 12, barcode: 'B12', title: 'Ute 12' }));
    const repo = new PublicFormRepository();
    // The page read joins the asset table, so 12 comes back whole and 15 drops out.
    expect((await repo.getPublicFormCached(1))[0].assets).toEqual([new FormAssetModel({ id: 12, barcode: 'B12', title: 'Ute 12' })]);
    // The read by ids skips the join, so both references remain, with nothing but their ids.
    expect((await repo.getPublicFormCachedByIds([5]))[0].assets).toEqual([new FormAssetModel({ id: 12 }), new FormAssetModel({ id: 15 })]);
    expect(await repo.getPublicFormCachedByIds([])).toEqual([]);
  });

  it('a stored page is replaced profile by profile; profiles the server no longer lists stay', async () => {
    // The dev server lists profile 2102 but not profile 1, so one row is overwritten by the fetch
    // and the other is left alone.
    await PublicFormDB.instance().insertByObject(PublicFormModel.fromJson(profileJson(2102, { title: 'Old title' })));
    await PublicFormDB.instance().insertByObject(PublicFormModel.fromJson(profileJson(1, { title: 'Gone from the server' })));
    await new PublicFormRepository().searchPublicForm();
    await backgroundWritesSettled();
    const stored = await PublicFormDB.instance().getPublicFormByIds([2102, 1]);
    expect(stored.find((p) => p.complianceProfileId === 2102)?.title).not.toBe('Old title');
    expect(stored.find((p) => p.complianceProfileId === 1)?.title).toBe('Gone from the server');
  });
});

describe('scheduled profiles', () => {
  it('asks for the user\'s scheduled profiles; largest form id first; stored', async () => {
    const repo = new ScheduleFormRepository();
    const list = await repo.searchScheduleForm(session().userId);
    const ids = list!.map((p) => p.profileFormId!);
    // The copy matters: `sort` works in place, so sorting `ids` itself would compare the array
    // with itself and pass for any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const [request] = await readJournal(control(), { path: '/profiles/search' });
    // The journal holds each query value as a list of texts, hence `String` around the user id.
    expect(request.query).toEqual({ pageNo: ['1'], pageSize: ['300'], scheduledProfileOnly: ['true'], notificationToId: [String(session().userId)] });
    expect(Object.keys(request.query)).toEqual(['pageNo', 'pageSize', 'scheduledProfileOnly', 'notificationToId']);
    await backgroundWritesSettled();
    expect((await repo.getScheduleFormCached()).map((p) => p.complianceProfileId)).toEqual(list!.map((p) => p.complianceProfileId));
  });

  it('offline: the cached scheduled profiles, largest form id first', async () => {
    // Profiles 1, 2 and 3 get form ids 10, 30 and 20, so the expected 30, 20, 10 is neither the
    // order of insertion nor its reverse.
    await ScheduleFormDB.instance().insertAllByObjects([10, 30, 20].map((formId, i) => PublicFormModel.fromJson(profileJson(i + 1, { profileFormId: formId }))));
    await offline();
    expect((await new ScheduleFormRepository().searchScheduleForm(session().userId))?.map((p) => p.profileFormId)).toEqual([30, 20, 10]);
  });

  it('one profile: cached (ids only) then the server\'s, which is stored', async () => {
    await ScheduleFormDB.instance().insertByObject(PublicFormModel.fromJson(profileJson(2102, { title: 'Cached' })));
    const elements = await firstValueFrom(new ScheduleFormRepository().streamScheduleFormItem(2102).pipe(toArray()));
    expect(elements[0].data?.title).toBe('Cached');
    // The first element comes from the stored row without the asset join, so its assets have ids
    // but no titles.
    expect(elements[0].data?.assets?.[0].title).toBeUndefined();
    expect(elements[1].status.name).toBe('completed');
    expect(elements[1].data?.title).toBe('Vehicle Pre-start Check');
    await backgroundWritesSettled();
    // Read from the table itself, so it is the stored row that must have changed from "Cached",
    // not just the streamed element.
    expect((await ScheduleFormDB.instance().getScheduleFormById(2102))?.title).toBe('Vehicle Pre-start Check');
  });

  it('a profile neither cached nor reachable: streamMore without data, then error', async () => {
    await offline('/profiles/2102');
    const elements = await firstValueFrom(new ScheduleFormRepository().streamScheduleFormItem(2102).pipe(toArray()));
    // A single profile that can't be had ends in `error` with no data, whereas the list stream
    // above ends in `empty` with an empty list.
    expect(elements.map((e) => [e.status.name, e.data])).toEqual([
      ['streamMore', undefined],
      ['error', undefined],
    ]);
  });
});

describe('orders', () => {
  it('by title in lower case and character codes, untitled last; by form id descending, missing last', () => {
    // The untitled profile starts first, so it has to be moved. The entries are models, not
    // `undefined` itself, so `sort` would not put it last unaided; the comparator has to.
    const list = [undefined, ...MIXED_TITLES].map((title) => new PublicFormModel({ title }));
    expect(titles(sortByTitle(list))).toEqual([...MIXED_BY_CODES, undefined]);
    const forms = [3, undefined, 9].map((profileFormId) => new PublicFormModel({ profileFormId }));
    expect(sortByProfileFormId(forms).map((p) => p.profileFormId)).toEqual([9, 3, undefined]);
  });
});
