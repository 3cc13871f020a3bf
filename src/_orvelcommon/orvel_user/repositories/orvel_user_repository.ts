import type { Observable } from 'rxjs';
import { BaseRepository } from '../../../_common/repositories/base_repository';
import type { StreamData } from '../../../_common/repositories/stream_data';
import { SessionEpoch } from '../../../_common/repositories/session_epoch';
import type { CacheRunToken } from '../../../_common/repositories/cache_run_token';
import { UserData } from '../data/user_data';
import type { UserModel } from '../models/user_model';
import { UserResponse } from '../models/user_response';
import { OrvelUserService } from '../services/orvel_user_service';

export interface UserSearchOptions {
  /** Every user the server lists for the caller. */
  all?: boolean;
  /** Wait until the received users are written. */
  awaitWrite?: boolean;
  /** The caching run the search belongs to: once it has ended, nothing is written. */
  token?: CacheRunToken;
}

/** In place: by full name in lower case (an absent name counts as empty), by character codes. */
export function sortUsersByName(users: UserModel[]): UserModel[] {
  return users.sort((a, b) => {
    const x = (a.fullName ?? '').toLowerCase();
    const y = (b.fullName ?? '').toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The accounts API's users, kept in USER_DATA for offline use and as the fallback of a failed search. */
export class OrvelUserRepository extends BaseRepository {
  constructor(readonly service: OrvelUserService = new OrvelUserService()) {
    super();
  }

  /**
   * The server's page, its users sorted by name (their write starts in the background; `awaitWrite`
   * waits for it); the stored users when the search fails.
   */
  async searchOrvelUser({ all = false, awaitWrite = false, token }: UserSearchOptions = {}): Promise<UserResponse | undefined> {
    const resp = await this.service.getUsers(all);
    if (resp.message) return this.searchOrvelUserCached();
    if (resp.code < 200 || resp.code > 299 || resp.data === undefined) return this.searchOrvelUserCached();
    const page = resp.data;
    const items = page.items === undefined ? undefined : [...page.items];
    if (awaitWrite) await SessionEpoch.write(resp.sessionEpoch, () => this._cacheUsersData(items, token));
    else this.writeCache(resp, () => this._cacheUsersData(items, token));
    if (page.items !== undefined && page.items.length > 0) sortUsersByName(page.items);
    return page;
  }

  /** Every stored user, sorted by name, as one page. */
  async searchOrvelUserCached(): Promise<UserResponse> {
    const users = sortUsersByName(await UserData.instance().searchUsers());
    return new UserResponse(users, users.length, 1, 10000);
  }

  /** Writes a copy of the users in one transaction; false when there are none, or when the run of `token` has ended. */
  async _cacheUsersData(users: readonly UserModel[] | undefined, token?: CacheRunToken): Promise<boolean> {
    if (users === undefined || users.length === 0) return false;
    if (token !== undefined && !token.isActive) return false;
    await UserData.instance().saveSearchedUsers([...users]);
    return true;
  }

  /** The stored users at once, then the final element of the stored and the server's users. */
  streamUsers(): Observable<StreamData<UserModel[]>> {
    return this.cachedThenFresh(
      async () => (await this.searchOrvelUserCached()).items,
      async () => (await this.searchOrvelUser())?.items,
    );
  }
}
