/** Preference keys shared by several features. Queue keys are followed by the item key. */
export const PrefKeys = {
  cachedAsset: 'CACHED_ASSET_KEY',
  cachedOrgStructure: 'CACHED_ORG_STRUCTUR_KEY',
  cachedPerson: 'CACHED_PERSON_KEY',
  itemDraft: 'TARVIK_ITEM_DRAFT_KEY',
  itemPending: 'TARVIK_ITEM_PENDING_KEY',
  pendingForm: 'PENDING_FORM_KEY',
  pendingSpecData: 'PENDING_SPEC_DATA_KEY',
  inProgressForm: 'INPROGRESS_FORM_KEY',
} as const;
