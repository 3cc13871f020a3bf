/*
 * Pins down how the form definition, answer and request models read and write JSON and table rows.
 * The fixtures go from JSON to a model, on to JSON or a row, and back, and the result must equal
 * the start. The other cases fix the edges: absent against empty lists, ids that are 0 or null,
 * key order, and values of the wrong type, which must fail the whole record with a TypeError and
 * not be converted or skipped.
 */
import { describe, expect, it } from 'vitest';
import { answerJson, definitionJson } from './fixtures';
import { FileInput } from '../../../form_queue/file_input';
import { FooterDataReq, FormDataReq, HeaderDataReq } from '../../../form_queue/form_data_req';
import { OdometerModel } from './odometer_model';
import { ProfileFormsResp } from '../../../reference_data/form_definitions/profile_forms_resp';
import { SignatureModel } from '../../../form_queue/signature_model';
import { SignatureReq } from '../../../form_queue/signature_req';
import { SuggestedAction, SuggestedActionReq, SuggestedHazard, SuggestedHazardReq, SuggestedActionResp } from '../../../form_queue/suggestions';

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

describe('definition JSON and row forms', () => {
  it('JSON -> model -> JSON keeps every field, keys in order', () => {
    const json = ProfileFormsResp.fromJson(clone(definitionJson)).toJson();
    expect(json).toEqual(definitionJson);
    // toEqual ignores the order of keys, the text does not, so this line is the one that checks
    // the order.
    expect(JSON.stringify(json)).toBe(JSON.stringify(definitionJson));
  });

  it('model -> row -> model keeps every field, also a header that carries a footerId', () => {
    const definition = ProfileFormsResp.fromJson(clone(definitionJson));
    const back = ProfileFormsResp.fromDB(definition.toQuery());
    expect(back).toEqual(definition);
    // A header has no use for a footerId of its own, yet it must be kept and must not move the
    // entry among the footers.
    expect(back.headers?.[1].footerId).toBe('stray');
    expect(back.columns?.[1].availableValues).toEqual([]);
    // The Photos column has an empty list and the Notes column null. The row text must keep the
    // empty list as [], or the two would read back alike.
    expect(JSON.parse(definition.toQuery().columns as string)[1].availableValues).toEqual([]);
  });

  it('absent lists stay absent in JSON and rows', () => {
    const definition = ProfileFormsResp.fromJson({ profileFormId: 5 });
    expect(definition.headers).toBeUndefined();
    const row = definition.toQuery();
    // The row names its columns even when a list is absent, with null as the value, so that
    // writing it also clears what an earlier row held.
    expect(row).toEqual({ profileFormId: 5, subheadings: null, headers: null, footers: null, columns: null });
    expect(ProfileFormsResp.fromDB(row).headers).toBeUndefined();
  });

  it.each([
    ['a text id', { profileFormId: '31' }],
    ['a decimal id', { profileFormId: 31.5 }],
    ['a numeric header id', { headers: [{ headerId: 4 }] }],
    ['a text flag', { columns: [{ columnId: 1, isRequired: 'true' }] }],
    ['a list that is an object', { subheadings: { subHeadingId: 1 } }],
    ['a list of texts', { columns: ['a'] }],
    ['extra that is a list', { headers: [{ headerId: 'h', extra: [] }] }],
    ['a text question id deep inside', { subheadings: [{ subHeadingId: 1, questions: [{ questionId: 'x' }] }] }],
  ])('%s fails the whole definition', (_name, json) => {
    // One wrong value is enough, however deep it sits: the text question id is two lists down and
    // still fails the definition. A number in text, such as '31', is not converted.
    expect(() => ProfileFormsResp.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    ['a column that is not JSON', { profileFormId: 1, headers: '[{' }],
    ['a column holding an object', { profileFormId: 1, footers: '{"footerId":"a"}' }],
    ['a text key', { profileFormId: 'x' }],
  ])('a row with %s fails', (_name, row) => {
    // JSON.parse throws a SyntaxError on '[{', so the reader has to turn that into a TypeError for
    // this to pass. The second case is valid JSON but an object where a list is due.
    expect(() => ProfileFormsResp.fromDB(row)).toThrow(TypeError);
  });
});

describe('answer values', () => {
  it.each([
    ['https://srv/p/1', true],
    ['http://srv/p/1', true],
    ['/data/docs/p.jpg', false],
    [undefined, false],
  ])('FileInput with path %s is a server file: %s', (path, expected) => {
    expect(new FileInput({ path }).isNetwork).toBe(expected);
  });

  it('a file never uploaded writes id null and reads back with id 0 and no handle', () => {
    const file = new FileInput({ fileName: 'a.jpg', path: '/docs/a.jpg', file: { path: '/docs/a.jpg' }, questionId: 3 });
    const json = file.toJson();
    // The JSON says name where the model says fileName, and it leaves out the file handle, which
    // has no meaning once the app restarts.
    expect(json).toEqual({ id: null, name: 'a.jpg', path: '/docs/a.jpg', questionId: 3 });
    const back = FileInput.fromJson(json);
    // The id goes out as null and comes back as 0, so this round trip is not exact: code that
    // compares ids has to treat an absent id and 0 alike.
    expect(back.id).toBe(0);
    expect(back.file).toBeUndefined();
  });

  it('odometer long and short forms', () => {
    const json = { assetId: 4, odometerReading: 12, odometerUnit: 'km', hourReading: 3.25, barCode: 'B4', title: 'Ute' };
    const odometer = OdometerModel.fromJson(json);
    // toJson spreads toSend first and then adds barCode and title, so a field added to the short
    // form appears in both.
    expect(Object.keys(odometer.toJson())).toEqual(['assetId', 'odometerReading', 'odometerUnit', 'hourReading', 'barCode', 'title']);
    expect(odometer.toJson()).toEqual(json);
    // Missing readings are sent as null and not left out, while barCode and title are not sent at
    // all.
    expect(new OdometerModel({ assetId: 4, hourReading: 7 }).toSend()).toEqual({
      assetId: 4,
      odometerReading: null,
      odometerUnit: null,
      hourReading: 7,
    });
  });

  it('signature of a typed name', () => {
    const signature = SignatureModel.typed('Ann  Lee');
    expect(signature.id).toBe(0);
    expect(signature.getTypeStr()).toBe('None');
    // The name goes into the file name as typed, both spaces included, followed by the id. Two
    // unsaved signatures of the same name therefore get the same file name, as both have id 0.
    expect(signature.getSignFileName()).toBe('signature-Ann  Lee-0.png');
    expect(new SignatureModel({ id: 42, fullName: 'Bo', personType: 'Associate' }).getSignFileName()).toBe('signature-Bo-42.png');
    expect(new SignatureModel({ personType: 'Associate' }).getTypeStr()).toBe('Associate');
    expect(SignatureModel.fromJson({ fullName: 'X', id: null }).id).toBe(0);
    // An id given as undefined must still be written as 0, as is a null id read from JSON above.
    expect(new SignatureModel({ id: undefined, fullName: 'Y' }).toJson()).toMatchObject({ id: 0, fullName: 'Y' });
  });

  it.each([
    ['FileInput text id', () => FileInput.fromJson({ id: '9' })],
    ['odometer text reading', () => OdometerModel.fromJson({ odometerReading: '12' })],
    ['signature numeric personId', () => SignatureModel.fromJson({ personId: 5 })],
    ['action text question id', () => SuggestedAction.fromJson({ complianceQuestionId: '1' })],
    ['hazard numeric text', () => SuggestedHazard.fromJson({ suggestedHazard: 1 })],
    ['a record that is no object', () => FileInput.fromJson([] as never)],
  ])('%s fails the record', (_name, read) => {
    // The cases are functions so that the throw happens inside expect. The last one passes an
    // array, which JavaScript also calls an object, so a check by typeof alone would let it
    // through.
    expect(read).toThrow(TypeError);
  });

  it('request records round-trip through their queue JSON', () => {
    const actions = new SuggestedActionReq({
      complianceItemId: 0,
      suggestedActions: [new SuggestedAction({ id: 0, suggestedAction: 'Fix', complianceQuestionId: 101 })],
    });
    // The clone goes through text, as a stored queue entry does. Item id 0 has to survive it as 0
    // and not turn into an absent id.
    expect(SuggestedActionReq.fromJson(clone(actions.toJson()))).toEqual(actions);
    const hazards = new SuggestedHazardReq({ complianceItemId: 3, suggestedHazards: [new SuggestedHazard({ id: 1, suggestedHazard: 'Wet' })] });
    expect(SuggestedHazardReq.fromJson(clone(hazards.toJson()))).toEqual(hazards);
    expect(Object.keys(hazards.suggestedHazards![0].toJson())).toEqual(['id', 'suggestedHazard', 'complianceQuestionId']);
    const signatures = new SignatureReq({ complianceItemId: 3, signatures: [SignatureModel.typed('A', '/d/a.png')] });
    expect(SignatureReq.fromJson(clone(signatures.toJson()))).toEqual(signatures);
    // Absent lists are written as null, not as [], so an empty request stays distinct from one
    // with an empty list.
    expect(new SignatureReq().toJson()).toEqual({ complianceItemId: null, signatures: null });
  });

  it('suggestion responses keep their keys in order', () => {
    const json = { id: 5, suggestedAction: 'Fix', isArchived: false, complianceQuestionId: 101, success: true, errorMessage: null };
    const resp = SuggestedActionResp.fromJson(json);
    expect(resp.suggestedAction).toBe('Fix');
    // Compared as text to cover the key order too, with success and errorMessage after the
    // suggestion's own fields.
    expect(JSON.stringify(resp.toJson())).toBe(JSON.stringify(json));
  });
});

describe('saved answer', () => {
  it('JSON -> model -> JSON keeps every field; fromJson gives status 0 and no id or time', () => {
    const answer = FormDataReq.fromJson(clone(answerJson));
    expect(answer.status).toBe(0);
    expect(answer.id).toBeUndefined();
    expect(answer.lastUpdate).toBeUndefined();
    const json = answer.toJson();
    // A null value reads back absent and is written as null again.
    expect(JSON.stringify(json)).toBe(JSON.stringify(answerJson));
  });

  it('send forms: save leaves out the profile, create leaves out the item', () => {
    const answer = FormDataReq.fromJson(clone(answerJson));
    const save = answer.toSaveJson();
    // A save names the existing item and leaves out the profile; a create names the profile, as
    // there is no item yet. Sending toJson instead would carry both.
    expect(Object.keys(save)).toEqual(['complianceItemId', 'footers', 'headers', 'profileFormId', 'questions']);
    expect(save.complianceItemId).toBe(57);
    const create = answer.toCreateJson();
    expect(Object.keys(create)).toEqual(['complianceProfileId', 'footers', 'headers', 'profileFormId', 'questions']);
    // Item id 0 is a value and must be sent as 0; a test for truth in place of one for null would
    // lose it.
    expect(new FormDataReq({ complianceItemId: 0, complianceProfileId: 12 }).toSaveJson().complianceItemId).toBe(0);
  });

  it('empty and absent footer lists', () => {
    expect(new FormDataReq({ footers: [] }).toJson().footers).toEqual([]);
    expect(new FormDataReq({}).toJson().footers).toBeNull();
    expect(new HeaderDataReq({ headerId: 'h' }).toJson()).toEqual({ headerId: 'h', value: null });
    expect(FooterDataReq.fromJson({ footerId: 'f', value: null }).value).toBeUndefined();
  });

  // A row from toQuery has no id. The public table numbers its rows itself, so the id 4 is added
  // here by hand, while a scheduled answer is found by its item id and reads back without one.
  it.each([
    ['public', (row: Record<string, unknown>) => FormDataReq.fromPublicDB({ ...row, id: 4 }), 4],
    ['scheduled', (row: Record<string, unknown>) => FormDataReq.fromScheduleDB(row), undefined],
  ])('model -> %s row -> model keeps every field', (_table, read, id) => {
    const answer = FormDataReq.fromJson(clone(answerJson));
    answer.lastUpdate = new Date(2024, 2, 1, 9, 5, 3, 120);
    answer.status = 1;
    const row = answer.toQuery();
    expect(Object.keys(row)).toEqual([
      'complianceItemId',
      'complianceProfileId',
      'footers',
      'headers',
      'profileFormId',
      'questions',
      'lastUpdate',
      'status',
    ]);
    // The text is local time without a zone. It matches the Date built from local parts above in
    // whatever time zone the test runs.
    expect(row.lastUpdate).toBe('2024-03-01T09:05:03.120');
    const back = read(row);
    expect(back.id).toBe(id);
    // The id came from the row and not from the answer, so it is cleared before the remaining
    // fields are compared.
    back.id = undefined;
    expect(back).toEqual(answer);
  });

  it('an answer without a time is stored with null time and status 0', () => {
    const row = FormDataReq.fromJson(clone(answerJson)).toQuery();
    expect(row.lastUpdate).toBeNull();
    expect(row.status).toBe(0);
  });

  it('a time with microseconds reads to the millisecond', () => {
    const row = { ...new FormDataReq({ complianceItemId: 1 }).toQuery(), lastUpdate: '2024-03-01T09:05:03.120456' };
    // A Date holds no more than milliseconds, so .120456 becomes 120 ms; the extra digits must not
    // make the read fail.
    expect(FormDataReq.fromScheduleDB(row).lastUpdate).toEqual(new Date(2024, 2, 1, 9, 5, 3, 120));
  });

  it.each([
    ['a time that is no date', { lastUpdate: 'yesterday' }],
    ['a text status', { status: '1' }],
    ['questions that are not JSON', { questions: 'oops' }],
    ['a text item id', { complianceItemId: '57' }],
  ])('a row with %s fails the read', (_name, patch) => {
    // The patch goes over a row that is valid without it, so the patched column is what causes the
    // failure.
    const row = { ...new FormDataReq({ complianceItemId: 1 }).toQuery(), ...patch };
    expect(() => FormDataReq.fromScheduleDB(row)).toThrow(TypeError);
  });

  it.each([
    ['a numeric header id', { headers: [{ headerId: 1, value: 'a' }] }],
    ['a text column id', { questions: [{ questionId: 1, columns: [{ columnId: '2', value: 'a' }] }] }],
    ['questions as an object', { questions: {} }],
  ])('JSON with %s fails the record', (_name, json) => {
    expect(() => FormDataReq.fromJson(json)).toThrow(TypeError);
  });
});
