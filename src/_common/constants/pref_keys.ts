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
  /** The answer row a queued public form was sent from (a row of the database file, which a reset of the file drops). */
  pendingDraftRow: 'PENDING_DRAFT_ROW_KEY',
  /** Written when a confirmed sign-out starts, before anything is cleared; removed once it has ended. */
  signOutPending: 'SIGN_OUT_PENDING_KEY',
  /** Written when the sign-in server refused the stored session's renewal; removed once it is accepted again or the session ends. */
  signInRefused: 'SIGN_IN_REFUSED_KEY',
  /** Written when the database file could not be read and was made anew; removed once the worker was told. */
  storedDataReset: 'STORED_DATA_RESET_KEY',
  /**
   * Written when a sign-out or company switch emptied the tables while the database file could not be
   * read (only the run's were emptied); removed once the file's rows are emptied at an opening that reads it.
   */
  storedFileOfEndedSession: 'STORED_FILE_OF_ENDED_SESSION_KEY',
} as const;
