/** Keys of the one-time values of a sign-in; all three live in the secure store, never in the preferences. */
const PREFIX = 'tarvik.orvelauth.';

export const AuthStorageKeys = {
  AUTH_CODE_VERIFIER_STORAGE_KEY: `${PREFIX}AUTH_CODE_VERIFIER_STORAGE_KEY`,
  AUTH_STATE_STORAGE_KEY: `${PREFIX}AUTH_STATE_STORAGE_KEY`,
  AUTH_NONCE_STORAGE_KEY: `${PREFIX}AUTH_NONCE_STORAGE_KEY`,
} as const;

/** The e-mail of the last signed-in user, offered as the login hint. */
export const LATEST_EMAIL_AUTH_KEY = 'latest_email_auth_key';
