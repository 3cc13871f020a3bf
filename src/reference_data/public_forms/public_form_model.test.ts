/*
 * Pins down the two formats a profile is converted to, JSON and table row, and what each
 * conversion keeps or loses. JSON must survive a round trip unchanged, while a row reduces assets
 * to their ids and turns unset flags into false. Malformed input in either format must raise a
 * TypeError rather than yield a partly filled model. The last group covers the two helpers behind
 * the list fields: parsing an asset id from text and naming a stored attachment.
 */
import { describe, expect, it } from 'vitest';
import { FormAssetModel } from '../schedule_items/form_asset_model';
import { profileJson } from './fixtures';
import { FormFileAttachment } from '../../_common/model/form_file_attachment';
import { PublicFormModel, SearchPublicFormResp } from './public_form_model';

/**
 * The order matters: Object.keys is compared with this list for both toJson and toQuery, so a new
 * field has to be added here in the same position.
 */
const keys = [
  'complianceProfileId',
  'displayId',
  'title',
  'description',
  'areAllAnswersRequired',
  'isArchived',
  'isPublicForm',
  'complianceRecord',
  'template',
  'profileFormId',
  'complianceType',
  'organisationStructure',
  'requiredTime',
  'assets',
  'files',
  'readFileAcknowledgementRequired',
];

describe('profile JSON', () => {
  it.each([
    ['full', profileJson(1)],
    ['without assets and files', profileJson(2, { assets: null, files: null, readFileAcknowledgementRequired: false })],
    ['with empty lists', profileJson(3, { assets: [], files: [] })],
  ])('JSON -> model -> JSON keeps every field (%s)', (_name, json) => {
    const back = PublicFormModel.fromJson(json).toJson();
    // Comparing the text is stricter than toEqual: it also catches a changed key order and a null
    // that has turned into a missing key.
    expect(JSON.stringify(back)).toBe(JSON.stringify(json));
  });

  it('a profile without optional keys has all fields unset and the acknowledgement false', () => {
    const profile = PublicFormModel.fromJson({});
    expect(profile.assets).toBeUndefined();
    expect(profile.readFileAcknowledgementRequired).toBe(false);
    const json = profile.toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json.readFileAcknowledgementRequired).toBe(false);
    expect(new PublicFormModel().readFileAcknowledgementRequired).toBe(false);
  });

  // Each case spoils one field of an otherwise valid profile, so the error can only come from that
  // field. The required id type differs by reference: text for the organisation structure, numeric
  // for the others.
  it.each([
    ['a numeric organisation-structure id', { organisationStructure: { id: 9, name: 'x' } }],
    ['a text compliance-record id', { complianceRecord: { id: '3', name: 'x' } }],
    ['a text template id', { template: { id: '4' } }],
    ['a text compliance-type id', { complianceType: { id: '5' } }],
    ['a text profile id', { complianceProfileId: '1' }],
    ['a text acknowledgement flag', { readFileAcknowledgementRequired: 'yes' }],
    ['an asset with a text id', { assets: [{ id: '12' }] }],
    ['files that are an object', { files: { id: 1 } }],
  ])('%s fails the profile', (_name, patch) => {
    expect(() => PublicFormModel.fromJson(profileJson(1, patch))).toThrow(TypeError);
  });

  it('one malformed profile fails its page', () => {
    // The first item is valid, yet the call throws because of the numeric title in the second; bad
    // items are not skipped.
    expect(() => SearchPublicFormResp.fromJson({ items: [profileJson(1), profileJson(2, { title: 7 })] })).toThrow(TypeError);
    const page = SearchPublicFormResp.fromJson({ items: [profileJson(1)], totalItems: 1, pageSize: 300, currentPage: 1 });
    expect(page.toJson()).toEqual({ items: [profileJson(1)], totalItems: 1, pageSize: 300, currentPage: 1 });
    // A missing list stays unset instead of becoming empty, a difference the repositories rely on
    // when they decide whether to store the page.
    expect(SearchPublicFormResp.fromJson({}).items).toBeUndefined();
  });
});

describe('profile row', () => {
  it('model -> row -> model keeps every field; assets come back as ids only', () => {
    const profile = PublicFormModel.fromJson(profileJson(1));
    const row = profile.toQuery();
    expect(Object.keys(row)).toEqual(keys);
    expect(row.assets).toBe('12|15');
    expect(row.isPublicForm).toBe(1);
    expect(row.isArchived).toBe(0);
    const back = PublicFormModel.fromDB(row);
    expect(back.assets).toEqual([new FormAssetModel({ id: 12 }), new FormAssetModel({ id: 15 })]);
    // Assets are blanked on both sides because the row has dropped everything but their ids, which
    // the line above has already checked.
    expect({ ...back, assets: undefined }).toEqual({ ...profile, assets: undefined });
  });

  // The third case loses information: a flag that was never set is stored as 0 and cannot be told
  // from false afterwards.
  it.each([
    [true, 1, true],
    [false, 0, false],
    [undefined, 0, false],
  ])('flag %s is stored as %s and read back %s', (flag, stored, readBack) => {
    const row = new PublicFormModel({ complianceProfileId: 1, isArchived: flag }).toQuery();
    expect(row.isArchived).toBe(stored);
    expect(PublicFormModel.fromDB(row).isArchived).toBe(readBack);
  });

  it.each([
    ['an empty list', [], '', [new FormAssetModel({ id: 0 })]],
    ['no list', undefined, null, undefined],
  ])('assets: %s', (_name, assets, column, readBack) => {
    const row = new PublicFormModel({ complianceProfileId: 1, assets }).toQuery();
    expect(row.assets).toBe(column);
    expect(PublicFormModel.fromDB(row).assets).toEqual(readBack);
  });

  it('a flag column other than 1 reads false', () => {
    const row = { ...new PublicFormModel({ complianceProfileId: 1 }).toQuery(), isPublicForm: 2 };
    expect(PublicFormModel.fromDB(row).isPublicForm).toBe(false);
  });

  // JSON.parse would raise a SyntaxError for the first case, so expecting a TypeError means the
  // column reader has to convert it. The second case is valid JSON but not a list.
  it.each([
    ['a reference that is no JSON', { template: '{' }],
    ['files that are an object', { files: '{}' }],
    ['a text display id', { displayId: 'x' }],
  ])('a row with %s fails', (_name, patch) => {
    const row = { ...new PublicFormModel({ complianceProfileId: 1 }).toQuery(), ...patch };
    expect(() => PublicFormModel.fromDB(row)).toThrow(TypeError);
  });
});

describe('asset references and attachments', () => {
  // The whole text must be a number: parseInt would read 17 from '17x', but the expected id is 0.
  it.each([
    ['17', 17],
    ['x17', 0],
    ['', 0],
    ['17x', 0],
  ])('create(%j) gives id %s', (text, id) => {
    const asset = FormAssetModel.create(text);
    expect(asset.id).toBe(id);
    expect(asset.barcode).toBeUndefined();
  });

  // Hyphens in the file name are kept as they are, so '5-12-a-b.txt' has four parts when split on
  // hyphens and only the first two separators have a fixed meaning.
  it.each([
    [5, 12, 'Induction.pdf', '5-12-Induction.pdf'],
    [5, 12, 'a-b.txt', '5-12-a-b.txt'],
  ])('attachment %s/%s/%s is stored as %s', (id, profileDocumentId, fileName, expected) => {
    expect(new FormFileAttachment({ id, profileDocumentId, fileName }).getFileName()).toBe(expected);
  });
});
