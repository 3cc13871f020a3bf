import type { CompanyData } from './store.js';

export function emptyCompanyData(): CompanyData {
  return {
    assets: [],
    orgStructures: [],
    personnels: [],
    associates: [],
    profiles: [],
    profileForms: new Map(),
    profileDocuments: new Map(),
    items: [],
    answers: new Map(),
    closed: new Map(),
    photos: [],
    documents: [],
    signatures: [],
    actions: [],
    hazards: [],
    news: [],
    newsAttachments: new Map(),
    newsRead: new Map(),
  };
}
