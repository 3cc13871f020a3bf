/*
 * Checks the scheduled item's own rules: which chip it shows, when it counts as overdue, when its
 * reminder is due, and how it converts to and from JSON and table rows. The clock is frozen for
 * every test, because the model falls back to the current time when no `now` is passed. Draft and
 * pending marks are read from the preferences, so that group installs and loads a test store
 * before each case. The conversion tests go both ways and pin what a row does not keep.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../../_common/constants/pref_keys';
import { Prefs } from '../../_common/prefs/prefs';
import { installTestPreferences } from '../../_common/testing/foundation_testing';
import { FormAssetModel } from './form_asset_model';
import { ScheduleItemModel } from './schedule_item_model';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// 09:00 local time on a Wednesday.
const NOW = new Date(2026, 4, 6, 9, 0, 0, 0);

const item = (status: string | undefined, due: Date | undefined) => new ScheduleItemModel({ complianceItemId: 56, status, complianceDate: due });
/**
 * Offsets are elapsed milliseconds from 09:00, so `at(DAY)` is exactly 24 hours ahead and hits the
 * limit between the two reminder formulas.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms);

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so asynchronous setup and preference writes
  // can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('status chips, overdue and reminder timing', () => {
  // The delay is worked out independently of `isShouldSetPush`, so completed items have one too.
  // At exactly one day left it is half the remainder, 12 hours; one millisecond later it is the
  // remainder less a day, 1 ms. Due at 08:00 today gives d = -1 hour and so -30 minutes, not
  // overdue, while 23:59 yesterday lies before today's midnight and gets the fixed 30 minutes. The
  // old draft keeps its Draft chip although it is overdue.
  it.each([
    // status, due, chip, colour (the status's own hue), overdue, reminder?, delay
    ['Completed', at(-7 * DAY), 'Completed', 0xff4caf50, false, false, 1_800_000],
    ['COMPLETED', at(2 * DAY), 'Completed', 0xff4caf50, false, false, DAY],
    ['Open - In Progress', at(DAY), 'Open', 0xff000000, false, true, 12 * HOUR],
    ['Open - In Progress', at(-2 * DAY), 'Overdue', 0xffff0000, true, true, 1_800_000],
    ['Draft', at(-7 * DAY), 'Draft', 0xffff9900, true, true, 1_800_000],
    ['pending', at(3 * DAY), 'Pending', 0xffffc700, false, true, 2 * DAY],
    ['Open', new Date(2026, 4, 6, 8, 0), 'Open', 0xff000000, false, true, -HOUR / 2],
    ['Open', new Date(2026, 4, 5, 23, 59), 'Overdue', 0xffff0000, true, true, 1_800_000],
    ['Open', at(DAY + 1), 'Open', 0xff000000, false, true, 1],
  ] as const)('%s due %s: chip %s', (status, due, label, color, overdue, push, delay) => {
    // Within this callback `it` is the item under test and hides vitest's function of the same
    // name.
    const it = item(status, due);
    expect(it.getChipState()).toMatchObject({ label, color });
    expect(it.isOverdued()).toBe(overdue);
    expect(it.isShouldSetPush()).toBe(push);
    expect(it.getTimeForPush()).toBe(delay);
  });

  it('compares instants: a due date read in UTC is past due by the local midnight, whatever the zone', () => {
    // One minute before today's local midnight. `toISOString` turns it into a UTC text, whose
    // calendar day may differ, but the instant stays the same and that is what gets compared.
    const dueYesterday = new Date(2026, 4, 5, 23, 59);
    const read = ScheduleItemModel.fromJson({ complianceItemId: 1, status: 'Open', complianceDate: dueYesterday.toISOString() });
    expect(read.complianceDate?.getTime()).toBe(dueYesterday.getTime());
    expect(read.isOverdued()).toBe(true);
  });

  it('the status chip alone ignores the due date; an item without status or due date is open and gets no reminder', () => {
    // Five days late, this item would be Overdue through `getChipState`; `getChipStatus` never
    // looks at the date.
    expect(item('Open', at(-5 * DAY)).getChipStatus().label).toBe('Open');
    expect(item('Draft', undefined).getChipStatus().label).toBe('Draft');
    const bare = item(undefined, undefined);
    expect(bare.getChipState().label).toBe('Open');
    expect(bare.isOverdued()).toBe(false);
    expect(bare.isShouldSetPush()).toBe(false);
    expect(bare.getTimeForPush()).toBeUndefined();
  });
});

describe('draft and pending marks', () => {
  beforeEach(async () => {
    // The store must be installed before `load`, and this runs for every case so that no list
    // carries over from the one before.
    installTestPreferences();
    await Prefs.load();
  });

  // The false cases are chosen against plain text search: 12 and 123 are the start of 1234, and 5
  // is the start of 56, so only a comparison of whole ids between the bars rejects them.
  it.each([
    [56, true],
    [1234, true],
    [12, false],
    [123, false],
    [5, false],
  ])('draft list |1234|56 holds %i: %s', async (id, expected) => {
    await Prefs.saveString(PrefKeys.itemDraft, '|1234|56');
    expect(new ScheduleItemModel({ complianceItemId: id }).isDraft()).toBe(expected);
    // Drafts and pending items are kept under separate keys, so an id in one list does not show up
    // in the other.
    expect(new ScheduleItemModel({ complianceItemId: id }).isPending()).toBe(false);
  });

  it('pending list by whole id; an absent key is an empty list', async () => {
    // Nothing has been saved under the key yet, so this reads the absent list.
    expect(new ScheduleItemModel({ complianceItemId: 12 }).isPending()).toBe(false);
    await Prefs.saveString(PrefKeys.itemPending, '|123');
    expect(new ScheduleItemModel({ complianceItemId: 12 }).isPending()).toBe(false);
    expect(new ScheduleItemModel({ complianceItemId: 123 }).isPending()).toBe(true);
  });
});

describe('JSON and row forms', () => {
  const json = {
    complianceItemId: 4001,
    displayId: 1001,
    title: 'Site Safety Inspection',
    description: '',
    record: { id: 3, name: 'Fleet' },
    type: { id: 5, name: 'Inspection' },
    organisationStructure: { id: 'ORG-1', name: 'Depot' },
    complianceDate: '2026-05-09T07:30:00.000Z',
    notificationTo: { id: 501, name: 'Wren Halloway' },
    assets: [
      { id: 12, barcode: 'B12', title: 'Ute 12' },
      { id: 40, barcode: 'B40', title: 'Ute 40' },
      { id: 7, barcode: null, title: 'Crane' },
    ],
    status: 'Open',
    complianceProfileId: 2101,
    profileFormId: 31,
    isPublicForm: false,
    isArchived: true,
    hasUnprocessedSuggestedItems: true,
  };

  it('JSON round trip writes all sixteen keys; a zoned due date is written back in UTC', () => {
    const model = ScheduleItemModel.fromJson(json);
    // Equality covers the edge values too: the empty description stays an empty string, and the
    // null barcode comes back as null.
    expect(model.toJson()).toEqual(json);
    // An empty model still writes every key, with null for unset values, so the count must change
    // whenever a field is added to the JSON form.
    expect(Object.keys(new ScheduleItemModel().toJson())).toHaveLength(16);
    expect(Object.values(new ScheduleItemModel().toJson()).every((v) => v === null)).toBe(true);
  });

  it('a local due date stays local', () => {
    const model = ScheduleItemModel.fromJson({ complianceDate: '2026-05-09T07:30:00' });
    expect(model.complianceDate?.getHours()).toBe(7);
    // Without a zone the text means local time, so the hour is 7 in any zone and the text is
    // written back without "Z", with milliseconds added.
    expect(model.toJson().complianceDate).toBe('2026-05-09T07:30:00.000');
  });

  it('row form: nested objects as JSON text, asset ids joined by "|", flags 1/0', () => {
    const row = ScheduleItemModel.fromJson(json).toQuery();
    expect(row).toMatchObject({
      record: '{"id":3,"name":"Fleet"}',
      notificationTo: '{"id":501,"name":"Wren Halloway"}',
      assets: '12|40|7',
      complianceDate: '2026-05-09T07:30:00.000Z',
      isPublicForm: 0,
      isArchived: 1,
    });
    const back = ScheduleItemModel.fromDB(row as Record<string, unknown>);
    // Only ids survive the row form; barcode and title have to be looked up in the asset table
    // afterwards.
    expect(back.assets).toEqual([new FormAssetModel({ id: 12 }), new FormAssetModel({ id: 40 }), new FormAssetModel({ id: 7 })]);
    expect(back.organisationStructure?.id).toBe('ORG-1');
    expect(back.complianceDate?.getTime()).toBe(Date.parse(json.complianceDate));
    // Unset flags are stored as 0 and so read back as false, not undefined. Assets do keep the
    // difference in the column: no list is null, an empty list is an empty text.
    expect(new ScheduleItemModel().toQuery()).toMatchObject({ isPublicForm: 0, isArchived: 0, hasUnprocessedSuggestedItems: 0, assets: null });
    expect(new ScheduleItemModel({ assets: [] }).toQuery().assets).toBe('');
  });

  // Empty text and null both read as no list, so an empty list does not survive a round trip
  // through the table. A part that is not an integer, like "x", becomes id 0 instead of failing
  // the read.
  it.each([
    ['', undefined],
    [null, undefined],
    ['7|x', [new FormAssetModel({ id: 7 }), new FormAssetModel({ id: 0 })]],
  ])('assets column %j reads as %j', (assets, expected) => {
    expect(ScheduleItemModel.fromDB({ complianceItemId: 1, assets }).assets).toEqual(expected);
  });

  // The third flag is not in the row at all and reads as false as well.
  it('flag columns of 0 or null read as false', () => {
    const model = ScheduleItemModel.fromDB({ isPublicForm: 0, isArchived: null });
    expect([model.isPublicForm, model.isArchived, model.hasUnprocessedSuggestedItems]).toEqual([false, false, false]);
  });

  // A number given as text is rejected, not converted, and an unreadable due date raises an error
  // that names its field.
  it('a malformed item fails its read instead of giving half a record', () => {
    expect(() => ScheduleItemModel.fromJson({ complianceItemId: '4001' })).toThrow(TypeError);
    expect(() => ScheduleItemModel.fromJson({ complianceDate: 'next Tuesday' })).toThrow(/complianceDate/);
  });
});
