import { LogUtil } from '../_common/utils/log_util';
import type { UserModel } from '../_orvelcommon/orvel_user/models/user_model';

/**
 * Fills the local tables after sign-in. Entry point only: the caching of forms and reference data
 * is added with those features; until then `cacheData` only notes that it was asked.
 */
export class CacheManager {
  /** On from the sign-in check until sign-out; the caching steps stop once it is off. */
  static isEnableCache = false;

  async cacheData(user: UserModel): Promise<void> {
    LogUtil.d(`CacheManager.cacheData: user ${user.id ?? ''}, nothing to cache yet`);
  }
}
