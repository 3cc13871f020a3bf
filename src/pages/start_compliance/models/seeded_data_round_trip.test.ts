/*
 * Takes the definitions, profiles and saved answers of the development server's seed through the
 * app's models, to JSON and to table rows and back. The records are gathered while the file loads,
 * because it.each needs its cases before the first test runs, and each record becomes a test named
 * by its id.
 */
import { describe, expect, it } from 'vitest';
import { seedCompanyData, seedUpdates } from '../../../../devserver/data/seed';
import { DevStore } from '../../../../devserver/data/store';
import { PublicFormModel } from '../../../reference_data/public_forms/public_form_model';
import { FormDataReq } from '../../../form_queue/form_data_req';
import type { JsonMap } from '../../../_common/model/json_fields';
import { ProfileFormsResp } from '../../../reference_data/form_definitions/profile_forms_resp';

/** The stand-in's seeded data: definitions with every input kind, profiles and saved answers. */
const store = new DevStore('demo', seedCompanyData, seedUpdates);
const companies = [...store.company.values()];
/**
 * Leaves what JSON can carry, as a record would arrive over HTTP: keys with an undefined value are
 * gone.
 */
const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

const definitions = companies.flatMap((c) => [...c.profileForms.values()].map((f) => [`form ${String(f.profileFormId)}`, plain(f)] as [string, JsonMap]));
const profiles = companies.flatMap((c) => c.profiles.map((p) => [`profile ${String(p.complianceProfileId)}`, plain(p)] as [string, JsonMap]));
const answers = companies.flatMap((c) => [...c.answers.values()].map((a) => [`answer of ${String(a.complianceItemId)}`, plain(a)] as [string, JsonMap]));

/** The keys a model knows, in its order; the stand-in's records may carry more. */
function known(json: JsonMap, keys: string[]): JsonMap {
  // A key the record lacks becomes null, the way the models write an absent field. Values such as
  // 0, false and '' stay as they are.
  return Object.fromEntries(keys.map((key) => [key, json[key] ?? null]));
}

describe('seeded definitions', () => {
  it('cover the kinds sent on their own and the tab kinds', () => {
    // Guards the seed itself: without these column kinds the round trips below could pass and
    // prove nothing about them.
    const kinds = new Set(definitions.flatMap(([, f]) => (f.columns as JsonMap[]).map((c) => c.columnType)));
    for (const kind of ['action', 'hazard', 'image', 'score']) expect(kinds).toContain(kind);
  });

  it.each(definitions)('%s: JSON -> model -> JSON and model -> row -> model keep every field', (_name, json) => {
    const definition = ProfileFormsResp.fromJson(json);
    expect(ProfileFormsResp.fromJson(plain(definition.toJson()))).toEqual(definition);
    expect(ProfileFormsResp.fromDB(definition.toQuery())).toEqual(definition);
    // Compared with the raw JSON, since a column dropped while parsing would be missing from both
    // models above and go unnoticed.
    expect((definition.toJson().columns as unknown[]).length).toBe((json.columns as unknown[]).length);
  });
});

describe('seeded profiles', () => {
  // Taken from an empty model, so a field added to its JSON later is compared without a change
  // here.
  const keys = Object.keys(new PublicFormModel().toJson());

  it.each(profiles)('%s: JSON -> model -> JSON keeps every field the model has', (_name, json) => {
    const profile = PublicFormModel.fromJson(json);
    const expected = known(json, keys);
    // This flag is written as false when the record has none, unlike the other absent fields,
    // which are written as null.
    expected.readFileAcknowledgementRequired ??= false;
    expect(profile.toJson()).toEqual(expected);
    const back = PublicFormModel.fromDB(profile.toQuery());
    // An empty asset list is stored as the empty text, which reads back as the one id 0.
    const ids = profile.assets?.length === 0 ? [0] : profile.assets?.map((a) => a.id);
    expect(back.assets?.map((a) => a.id)).toEqual(ids);
    // Assets are left out because their ids were compared above. The three flags come back from
    // the row as false when they were absent, so the row can't tell absent from false.
    expect({ ...back, assets: undefined }).toEqual({
      ...profile,
      assets: undefined,
      areAllAnswersRequired: profile.areAllAnswersRequired ?? false,
      isArchived: profile.isArchived ?? false,
      isPublicForm: profile.isPublicForm ?? false,
    });
  });
});

describe('seeded answers', () => {
  it.each(answers)('%s: JSON -> model -> JSON and model -> row -> model keep every field', (_name, json) => {
    const answer = FormDataReq.fromJson(json);
    expect(answer.toJson()).toEqual(known(json, ['complianceItemId', 'complianceProfileId', 'footers', 'headers', 'profileFormId', 'questions']));
    // The JSON carries no time, so one is set here to take the time column through the row as
    // well, down to 250 ms.
    answer.lastUpdate = new Date(2026, 11, 21, 9, 30, 0, 250);
    expect(FormDataReq.fromScheduleDB(answer.toQuery())).toEqual(answer);
  });
});
