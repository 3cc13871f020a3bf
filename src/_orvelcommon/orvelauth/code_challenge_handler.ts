import { SecureStore } from '../../platform/secure_store';
import { AuthStorageKeys } from './auth_storage_keys';
import { AuthUtil } from './auth_util';

const VERIFIER_LENGTH = 64;

/** The code verifier of a sign-in (kept in the secure store) and its S256 challenge. */
export class CodeChallengeHandler {
  async generateVerifier(): Promise<string> {
    const verifier = AuthUtil.getRandomString(VERIFIER_LENGTH);
    await SecureStore.setString(AuthStorageKeys.AUTH_CODE_VERIFIER_STORAGE_KEY, verifier);
    return verifier;
  }

  /** The challenge of a new, stored verifier. */
  async createChallenge(): Promise<string> {
    return AuthUtil.s256(await this.generateVerifier());
  }

  getVerifier(): string {
    return SecureStore.getString(AuthStorageKeys.AUTH_CODE_VERIFIER_STORAGE_KEY);
  }

  async clear(): Promise<void> {
    await SecureStore.remove(AuthStorageKeys.AUTH_CODE_VERIFIER_STORAGE_KEY);
  }
}
