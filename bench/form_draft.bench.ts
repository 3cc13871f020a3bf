import { beforeAll, describe } from 'vitest';
import { benchCase } from './bench_case';
import { installTestDatabase } from '../src/_common/testing/foundation_testing';
import type { FormDataReq } from '../src/form_queue/form_data_req';
import { StartComplianceRepository } from '../src/reference_data/form_definitions/start_compliance_repository';
import { answeredLargeForm } from './draft_record';

/**
 * saveDraft of the 1,000-question form with every answer given, on sql.js: collecting the draft
 * record from its 2,000 fields, and the database work of storing it (the first save inserts the
 * row, later saves of the same session update it).
 */
let collect: () => FormDataReq;
let record: FormDataReq;
const repository = new StartComplianceRepository();

beforeAll(async () => {
  ({ collect } = answeredLargeForm());
  record = collect();
  installTestDatabase();
  await repository.cacheFormAnswer(record);
});

describe('saveDraft of 1,000 answered questions (sql.js)', () => {
  benchCase('collect the draft record from 2,000 fields', () => {
    collect();
  });

  benchCase('store it: update of the session row', async () => {
    await repository.updateCacheFormAnswer(record);
  });

  benchCase('store it: first save, a new row', async () => {
    const copy = Object.assign(Object.create(Object.getPrototypeOf(record)), record) as FormDataReq;
    copy.id = undefined;
    await repository.cacheFormAnswer(copy);
  });
});
