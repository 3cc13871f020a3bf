/*
 * Checks the form fields that refer to places, people, organisation nodes and assets, mainly that
 * a saved value reopens and goes out again in the right shape. Most cases build a controller
 * directly from a saved value and compare its draft value, server value and validity. Where a name
 * comes from stored rows, the row is inserted first, the controller is built next, and `settle`
 * gives the lookup time to finish before the checks. Device positions and addresses come from a
 * fake that each test sets up for itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestDatabase } from '../../../../_common/testing/foundation_testing';
import { LocationResult } from '../../../../_orvelcommon/google_map_picker';
import { UserModel } from '../../../../_orvelcommon/orvel_user/models/user_model';
import { geolocationSeam } from '../../../../platform/geolocation';
import { FakeGeolocation } from '../../../../platform/geolocation/fake_geolocation';
import { AssetData } from '../../../../reference_data/assets/asset_data';
import { AssetModel } from '../../../../reference_data/assets/asset_model';
import { OrgstructuresData } from '../../../../reference_data/org_structures/orgstructures_data';
import { OrgStructureModel } from '../../../../reference_data/org_structures/org_structure_model';
import { PersonnelData } from '../../../../reference_data/personnel/personnel_data';
import { PersonnelJoinedModel } from '../../../../reference_data/personnel/personnel_models';
import { FormExtra } from '../../../../reference_data/form_definitions/profile_forms_resp';
import { AssetOdometerController, filterReading, odometerOrHourCannotBeEmpty } from './asset_odometer_controller';
import { AssetSelectorController } from './asset_selector_controller';
import { LocationSelectorController, mapPosition } from './location_selector_controller';
import { MultiPersonSelectorController } from './multi_person_selector_controller';
import { OrgStructureSelectorController } from './org_structure_selector_controller';
import { PersonSelectorController } from './person_selector_controller';
import { UserSelectorController } from './user_selector_controller';

/**
 * Only the three methods that `state` reads, so controllers of different kinds fit without a cast.
 */
type Field = { getValue(): unknown; getSaveValue(): unknown; isValided(): boolean | undefined };
const state = (c: Field) => ({ draft: c.getValue(), sent: c.getSaveValue(), valid: c.isValided() });
/** Lets the lookups of restored names finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

let geolocation: FakeGeolocation;
// Both are set up anew for each test, so rows or positions given in one test do not decide the
// result of another. The seam is shared module state, which is why it is also reset afterwards.
beforeEach(() => {
  installTestDatabase();
  geolocation = new FakeGeolocation();
  geolocationSeam.set(geolocation);
});
afterEach(() => geolocationSeam.reset());

describe('location', () => {
  // The same map is expected as draft and server value, so the coordinate texts must survive
  // reading and writing: "0.0" is read as 0 and written as "0.0" again. A plain truthiness check
  // on a coordinate would lose the two zero cases.
  it.each([
    ['a saved place reopens with its address and gives the same map again', { description: '1 Main St', latitude: '-27.47', longitude: '153.02' }],
    ['longitude 0 is a real position', { description: 'Greenwich', latitude: '51.4779', longitude: '0.0' }],
    ['latitude 0 is a real position', { description: 'Equator', latitude: '0.0', longitude: '32.5' }],
  ])('%s', (_name, saved) => {
    expect(state(new LocationSelectorController(saved, false, true, 'Where'))).toEqual({ draft: saved, sent: saved, valid: true });
  });

  // One unreadable coordinate is enough to leave the field without a position, and `getValue` then
  // gives undefined even though the description was read.
  it.each([
    ['numbers as well as texts', { description: 'x', latitude: 10, longitude: 20 }, { description: 'x', latitude: '10.0', longitude: '20.0' }],
    ['not a map: no place', 'Somewhere', undefined],
    ['a latitude that does not read: no place', { description: 'x', latitude: 'north', longitude: '1' }, undefined],
  ])('saved %s', (_name, saved, draft) => {
    expect(new LocationSelectorController(saved, false, false, 'Where').getValue()).toEqual(draft);
  });

  // Latitude is cut off at the poles while longitude goes round. For 190: (190 + 180) % 360 is 10,
  // and 10 - 180 gives -170. 180 itself becomes -180, because the range includes only its lower
  // end.
  it.each([
    [95, 10, 90, 10],
    [-95, 10, -90, 10],
    [0, 190, 0, -170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
  ])('position %d,%d is kept as %d,%d', (lat, lng, wantLat, wantLng) => {
    expect(mapPosition(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });

  it('takes the device position and its address; required and removed is invalid again', async () => {
    geolocation.position = { latitude: -33.5, longitude: 151 };
    geolocation.placemarks = [{ street: '2 George St', locality: 'Sydney', country: 'Australia' }];
    const c = new LocationSelectorController(undefined, false, true, 'Where');
    expect(c.isValided()).toBe(false);
    await c.selectCurrentLocation();
    expect(c.getValue()).toEqual({ description: '2 George St, Sydney, Australia', latitude: '-33.5', longitude: '151.0' });
    expect(c.isGettingLocation).toBe(false);
    // The address text is still held after this call, but without a position `getValue` gives
    // undefined, so the old address cannot be saved on its own.
    c.removeLocation();
    expect([c.isValided(), c.getValue()]).toEqual([false, undefined]);
  });

  it('with no position to be had the field stays as it was and the busy mark clears', async () => {
    // `selectCurrentLocation` has no catch around the position request, so the failure has to
    // reach it as undefined; a rejection would surface at the await below and fail the test.
    geolocation.position = new Error('User denied Geolocation');
    const saved = { description: 'Depot', latitude: '1.5', longitude: '2.5' };
    const c = new LocationSelectorController(saved, false, true, 'Where');
    await c.selectCurrentLocation();
    expect([c.getValue(), c.isGettingLocation]).toEqual([saved, false]);
  });

  it('a new position whose address cannot be looked up carries no earlier address', async () => {
    const c = new LocationSelectorController({ description: 'Old depot', latitude: '1.5', longitude: '2.5' }, false, false, 'Where');
    // With the position removed, the new one counts as moved, so the failed lookup empties "Old
    // depot" instead of attaching it to 3, 4.
    c.removeLocation();
    geolocation.position = { latitude: 3, longitude: 4 };
    geolocation.placemarks = new Error('offline');
    await c.selectCurrentLocation();
    expect(c.getValue()).toEqual({ description: '', latitude: '3.0', longitude: '4.0' });
  });

  it('the same position keeps its address when the lookup fails', async () => {
    // The texts "3" and "4" read as the same numbers the device reports, so the position has not
    // moved and "Depot" still describes it.
    const c = new LocationSelectorController({ description: 'Depot', latitude: '3', longitude: '4' }, false, false, 'Where');
    geolocation.position = { latitude: 3, longitude: 4 };
    geolocation.placemarks = new Error('offline');
    await c.selectCurrentLocation();
    expect(c.getValue()).toEqual({ description: 'Depot', latitude: '3.0', longitude: '4.0' });
  });

  // The device request takes its choice number before the map choice advances the counter, so the
  // numbers differ when the position arrives and it is dropped. Two operations overlap here, and
  // the busy count must fall from 2 to 0, which a plain flag would not show correctly in between.
  it('a device position arriving after a place was chosen on the map does not replace it', async () => {
    let arrive!: (p: { latitude: number; longitude: number }) => void;
    geolocation.position = new Promise((resolve) => (arrive = resolve));
    const c = new LocationSelectorController(undefined, false, false, 'Where');
    const current = c.selectCurrentLocation();
    await c.selectFromMap(async () => new LocationResult('Chosen', { latitude: 10, longitude: 20 }, 'p1'));
    arrive({ latitude: -1, longitude: -2 });
    await current;
    expect(c.getValue()).toEqual({ description: 'Chosen', latitude: '10.0', longitude: '20.0' });
    expect(c.isGettingLocation).toBe(false);
  });

  it('the map picker starts at the field place; leaving it without a place changes nothing; an absent address is empty', async () => {
    const c = new LocationSelectorController({ description: 'Depot', latitude: '3', longitude: '4' }, false, false, 'Where');
    const starts: unknown[] = [];
    await c.selectFromMap(async (start) => (starts.push(start), undefined));
    expect(c.getValue()).toEqual({ description: 'Depot', latitude: '3.0', longitude: '4.0' });
    // Position 0, 0 must be accepted, as the picker result is checked for finite numbers and not
    // for truthiness. This callback does not record its start, so `starts` holds a single entry.
    await c.selectFromMap(async () => new LocationResult(undefined, { latitude: 0, longitude: 0 }, undefined));
    expect(starts).toEqual([{ latitude: 3, longitude: 4 }]);
    expect(c.getValue()).toEqual({ description: '', latitude: '0.0', longitude: '0.0' });
  });
});

describe('person, user, several persons, organisation node', () => {
  // The draft keeps the kind inside the id ("Personnel|17"), while the server gets the id and the
  // kind as separate fields.
  it('a person of kind Personnel with id 17: typed id in the draft, the source id in the server value', () => {
    const saved = { id: 'Personnel|17', name: 'Ann Lee', type: 'Personnel' };
    expect(state(new PersonSelectorController(saved, false, true, 'Who'))).toEqual({ draft: saved, sent: { id: '17', type: 'Personnel' }, valid: true });
  });

  // "User|a|9" already contains the separator, so no kind is put in front on reading, and sending
  // takes "9". The checks run without waiting, so the second person still has its empty name.
  it.each([
    ['a typed id with several separators sends the part after the last', { id: 'User|a|9', name: 'N', type: 'User' }, { id: '9', type: 'User' }],
    ['a saved person without a name saves the empty name', { id: 'Associate|4', type: 'Associate' }, { id: '4', type: 'Associate' }],
  ])('%s', (_name, saved, sent) => {
    const c = new PersonSelectorController(saved, false, false, 'Who');
    expect(c.getSaveValue()).toEqual(sent);
    expect((c.getValue() as { name: string }).name).toBe((saved as { name?: string }).name ?? '');
  });

  it('the server shape (source id and kind) is read back, named from the stored people, and sent unchanged', async () => {
    // The row is stored under the typed id, because "17" with kind "Personnel" is rebuilt to
    // "Personnel|17" before the lookup. It must exist before the constructor runs, since the
    // lookup starts there.
    await PersonnelData.instance().insertAllByObjects([new PersonnelJoinedModel({ id: 'Personnel|17', name: 'Ann Lee', type: 'Personnel' })]);
    const c = new PersonSelectorController({ id: '17', type: 'Personnel' }, true, false, 'Who');
    await settle();
    expect(state(c)).toEqual({ draft: { id: 'Personnel|17', name: 'Ann Lee', type: 'Personnel' }, sent: { id: '17', type: 'Personnel' }, valid: true });
  });

  it('several persons: order kept, removing that very entry, empty gives no value', async () => {
    await PersonnelData.instance().insertAllByObjects([new PersonnelJoinedModel({ id: 'User|5', name: 'Bo Diaz', type: 'User' })]);
    // The first two entries are equal in every field, so a removal that compared fields would drop
    // both and the length check of 2 below would fail.
    const saved = [
      { id: 'Personnel|1', name: 'Same', type: 'Personnel' },
      { id: 'Personnel|1', name: 'Same', type: 'Personnel' },
      { id: '5', type: 'User' },
    ];
    const c = new MultiPersonSelectorController(saved, false, true, 'Crew');
    await settle();
    expect(c.getSaveValue()).toEqual([
      { id: '1', type: 'Personnel' },
      { id: '1', type: 'Personnel' },
      { id: '5', type: 'User' },
    ]);
    expect(c.personsSelected![2].name).toBe('Bo Diaz');
    c.removePerson(c.personsSelected![1]);
    expect(c.personsSelected!.length).toBe(2);
    c.removePerson(c.personsSelected![0]);
    c.removePerson(c.personsSelected![0]);
    // After the last removal the list is empty rather than undefined; both values must still be
    // null and the required field invalid.
    expect(state(c)).toEqual({ draft: null, sent: null, valid: false });
  });

  it.each([
    ['a saved user map without an id is user 0', { name: 'Kim' }, { id: '0', name: 'Kim', type: 'User' }, '0'],
    ['a saved id text', { id: '230', name: 'Kim', type: 'User' }, { id: '230', name: 'Kim', type: 'User' }, '230'],
  ])('%s', (_name, saved, draft, sent) => {
    expect(state(new UserSelectorController(saved, false, true, 'Inspector', undefined, false))).toEqual({ draft, sent, valid: true });
  });

  // The first call is editable and new, the second differs only in the last flag, and the third is
  // read-only. Only the first may take over the signed-in user.
  it('the signed-in user fills only a new editable answer', () => {
    const me = new UserModel({ id: 7, fullName: 'Worker One' });
    expect(new UserSelectorController(undefined, false, true, 'Inspector', me, true).getSaveValue()).toBe('7');
    expect(new UserSelectorController(undefined, false, true, 'Inspector', me, false).userSelected).toBeUndefined();
    expect(new UserSelectorController(undefined, true, false, 'Inspector', me, true).userSelected).toBeUndefined();
  });

  // Id 7 matches the signed-in user given to the constructor and takes that name. Id 88 matches
  // nobody, so its own text is shown as the name; a number and a text id both go out as text.
  it('a bare user id from the server is named and sent unchanged', async () => {
    const me = new UserModel({ id: 7, fullName: 'Worker One' });
    const c = new UserSelectorController('7', true, false, 'Inspector', me, false);
    await settle();
    expect([c.userSelected?.fullName, c.getSaveValue()]).toEqual(['Worker One', '7']);
    const other = new UserSelectorController(88, true, false, 'Inspector', me, false);
    await settle();
    expect([other.userSelected?.fullName, other.getSaveValue()]).toEqual(['88', '88']);
  });

  // The map brings its own name and is checked at once. The bare id "n-9" first has itself as
  // name, so the check for "Workshop" has to wait for the lookup.
  it('an organisation node from a saved map sends its id; a bare id is named from the stored tree', async () => {
    expect(state(new OrgStructureSelectorController({ id: 'n-3', name: 'Yard' }, false, true, 'Site'))).toEqual({
      draft: { id: 'n-3', name: 'Yard' },
      sent: 'n-3',
      valid: true,
    });
    await OrgstructuresData.instance().insertAllByObjects([new OrgStructureModel({ id: 'n-9', name: 'Workshop', selectable: true })]);
    const bare = new OrgStructureSelectorController('n-9', true, false, 'Site');
    await settle();
    expect([bare.orgSelected?.name, bare.getSaveValue()]).toEqual(['Workshop', 'n-9']);
    // A list is not a readable node, so the field starts empty and, being required, invalid.
    expect(new OrgStructureSelectorController(['x'], false, true, 'Site').isValided()).toBe(false);
  });
});

describe('assets', () => {
  // The id is text outside and a number inside: "12" is held as 12 and sent as "12". An emptied
  // list gives null, not an empty list.
  it('maps with id texts come back as numbers and go out as texts; removing the only asset of a required field', () => {
    const c = new AssetSelectorController([{ id: '12', barcode: 'B12', title: 'Forklift' }], false, true, 'Assets');
    expect(state(c)).toEqual({ draft: [{ id: '12', barcode: 'B12', title: 'Forklift' }], sent: ['12'], valid: true });
    expect(c.assetsSelected![0].id).toBe(12);
    c.removeAsset(c.assetsSelected![0]);
    expect(state(c)).toEqual({ draft: null, sent: null, valid: false });
  });

  it('bare ids of the server are named from the stored assets and sent unchanged', async () => {
    await AssetData.instance().insertAllByObjects([new AssetModel({ id: 12, title: 'Forklift', barcode: 'B12' })]);
    const c = new AssetSelectorController(['12', '99'], true, false, 'Assets');
    await settle();
    // No row exists for 99, so it has no title and the check falls back to its id. The unknown
    // asset stays in the list, otherwise the server value would lose an entry.
    expect(c.assetsSelected!.map((a) => a.title ?? a.id)).toEqual(['Forklift', 99]);
    expect(c.getSaveValue()).toEqual(['12', '99']);
  });
});

describe('asset with readings', () => {
  const both = new FormExtra({ displayQRcode: true, allowOdometerInput: true, allowHourInput: true });
  const odometerOnly = new FormExtra({ displayQRcode: false, allowOdometerInput: true, allowHourInput: false });
  const truck = () => new AssetModel({ id: 5, title: 'Truck', barcode: 'T5', odometerUnit: 'km' });

  // The field is optional, yet choosing an asset makes a reading necessary. One of the two is
  // enough: the hour "3" makes the answer valid while the odometer stays empty.
  it('both readings allowed: valid until an asset is chosen, then both empty is invalid until a digit is typed', () => {
    const c = new AssetOdometerController(both, undefined, false, false, 'Vehicle');
    c.onInit();
    expect([c.isValided(), c.isInvalidInput]).toEqual([true, false]);
    c.selectAsset(truck());
    expect([c.isValided(), c.isInvalidInput]).toEqual([false, true]);
    c.hourController.setText('3');
    expect([c.isValided(), c.isInvalidInput]).toEqual([true, false]);
    c.clearAsset();
    expect(c.isInvalidInput).toBe(false);
    c.onClose();
    expect(odometerOrHourCannotBeEmpty).toBe('Odometer or Hour cannot be Empty!');
  });

  // A comma is read as the decimal sign, and a reading left empty is sent as 0.
  it('"12,5" with both allowed stores 12.5 with the unit; only the odometer allowed sends the hour as 0', () => {
    const c = new AssetOdometerController(both, undefined, false, true, 'Vehicle');
    c.selectAsset(truck());
    c.odometerController.setText('12,5');
    expect(c.getSaveValue()).toEqual({ assetId: 5, odometerReading: 12.5, odometerUnit: 'km', hourReading: 0 });
    const o = new AssetOdometerController(odometerOnly, undefined, false, true, 'Vehicle');
    o.selectAsset(truck());
    expect([o.isValided(), o.validOdometerValue('')]).toEqual([false, 'Field cannot be Empty!']);
    // The hour is typed although only the odometer is allowed, so 9 must not appear in the result.
    // The unfinished "12." counts as 12, and the draft adds barcode and title to what the server
    // gets.
    o.hourController.setText('9');
    o.odometerController.setText('12.');
    expect(o.getValue()).toEqual({ assetId: 5, odometerReading: 12, odometerUnit: 'km', hourReading: 0, barCode: 'T5', title: 'Truck' });
  });

  // With no settings neither reading is asked for, so the required field depends on the asset
  // alone: invalid before the choice, valid after it.
  it('without extra settings the asset alone is a usable answer with both readings 0', () => {
    const c = new AssetOdometerController(undefined, undefined, false, true, 'Vehicle');
    expect(c.isValided()).toBe(false);
    c.selectAsset(truck());
    expect([c.isValided(), c.getSaveValue()]).toEqual([true, { assetId: 5, odometerReading: 0, odometerUnit: 'km', hourReading: 0 }]);
  });

  it('a saved 1500 shows 1500.0 and 0 shows 0.0; the unit is kept; the server shape is named from the stored assets', async () => {
    // The saved unit "mi" differs from the stored truck's "km" on purpose: naming the asset from
    // its row may fill in title and barcode but must not change the unit of a saved reading.
    const saved = { assetId: 5, odometerReading: 1500, odometerUnit: 'mi', hourReading: 0 };
    await AssetData.instance().insertAllByObjects([truck()]);
    const c = new AssetOdometerController(both, saved, true, false, 'Vehicle');
    expect([c.odometerController.text, c.hourController.text]).toEqual(['1500.0', '0.0']);
    await settle();
    expect([c.assetSelected?.title, c.assetSelected?.barcode]).toEqual(['Truck', 'T5']);
    expect(c.getSaveValue()).toEqual(saved);
  });

  // An edit that does not fit is refused whole and the earlier text stays, as with "1a" or a
  // second separator. A trailing separator is accepted because the decimals may still follow, but
  // a digit has to come first, so "." alone is refused. Emptying the text is allowed.
  it.each([
    ['', '1', '1'],
    ['1', '1a', '1'],
    ['1', '1,', '1,'],
    ['1.5', '1.5.', '1.5'],
    ['', '.', ''],
    ['12', '12.', '12.'],
    ['1,5', '1,5,', '1,5'],
    ['7', '', ''],
  ])('reading edit %j -> %j keeps %j', (before, edited, kept) => {
    expect(filterReading(before, edited)).toBe(kept);
  });
});
