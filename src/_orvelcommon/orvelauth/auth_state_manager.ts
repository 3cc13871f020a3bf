import { SecureStore } from '../../platform/secure_store';
import { AuthStorageKeys } from './auth_storage_keys';
import { AuthUtil } from './auth_util';

const STATE_LENGTH = 16;
const NONCE_LENGTH = 32;

/** The state and nonce of the latest authorize address, kept with the verifier in the secure store. */
export class AuthStateManager {
  async generateState(): Promise<string> {
    const state = AuthUtil.getRandomString(STATE_LENGTH);
    await SecureStore.setString(AuthStorageKeys.AUTH_STATE_STORAGE_KEY, state);
    return state;
  }

  async generateNonce(): Promise<string> {
    const nonce = AuthUtil.getRandomString(NONCE_LENGTH);
    await SecureStore.setString(AuthStorageKeys.AUTH_NONCE_STORAGE_KEY, nonce);
    return nonce;
  }

  /** The returned state must be the stored one; an empty state never matches. */
  isStateValid(state: string): boolean {
    const stored = SecureStore.getString(AuthStorageKeys.AUTH_STATE_STORAGE_KEY);
    return stored !== '' && constantTimeEquals(state, stored);
  }

  /** The returned nonce must be the stored one; an empty nonce never matches. */
  isNonceValid(nonce: string): boolean {
    const stored = SecureStore.getString(AuthStorageKeys.AUTH_NONCE_STORAGE_KEY);
    return stored !== '' && constantTimeEquals(nonce, stored);
  }

  /** One-time values are dropped once a redirect has used them. */
  async clear(): Promise<void> {
    await SecureStore.remove(AuthStorageKeys.AUTH_STATE_STORAGE_KEY);
    await SecureStore.remove(AuthStorageKeys.AUTH_NONCE_STORAGE_KEY);
  }
}

function constantTimeEquals(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
