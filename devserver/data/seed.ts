import type { CompanyRecord } from './people.js';
import type { CompanyData, IdSource, SeedInput, UpdateRecord } from './store.js';
import { emptyCompanyData } from './empty.js';

export function seedCompanyData(_company: CompanyRecord, _input: SeedInput, _ids: IdSource): CompanyData {
  return emptyCompanyData();
}

export function seedUpdates(_input: SeedInput, _ids: IdSource): UpdateRecord[] {
  return [];
}
