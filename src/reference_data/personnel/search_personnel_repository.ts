import type { Observable } from 'rxjs';
import { BaseRepository, firstScreenOnly } from '../../_common/repositories/base_repository';
import type { StreamData } from '../../_common/repositories/stream_data';
import { errorText } from '../../_common/model/exceptions';
import { LogUtil } from '../../_common/utils/log_util';
import { OrvelUserRepository } from '../../_orvelcommon/orvel_user/repositories/orvel_user_repository';
import { SessionEpoch } from '../../_common/repositories/session_epoch';
import { startWithoutWaiting } from '../../_common/repositories/background_work';
import type { CacheRunToken } from '../../_common/repositories/cache_run_token';
import { PersonnelData } from './personnel_data';
import { PersonnelJoinedModel } from './personnel_models';
import { SearchPersonnelService } from './search_personnel_service';
import { fetchAllPages } from '../../_common/repositories/all_pages';
import type { BaseResp } from '../../_common/model/base_resp';

/** In place: by name in lower case, by character codes. */
export function sortPersonsByName(persons: PersonnelJoinedModel[]): PersonnelJoinedModel[] {
  // Each name is lowered once, not once per comparison.
  const keyed = persons.map((person) => ({ person, key: (person.name ?? '').toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  keyed.forEach(({ person }, index) => (persons[index] = person));
  return persons;
}

/** What one read of the three directories gave. */
interface JoinedRead {
  /** Personnel, then associates, then users. */
  persons: PersonnelJoinedModel[];
  /** Both product directories (personnel and associates) answered with success. */
  directoriesAnswered: boolean;
  /** At least one of them did: without either, the list is at most the users (offline: the stored users alone). */
  directoryAnswered: boolean;
  /** Within a caching run: the list was written whole (not dropped for an earlier session, nor stopped between its pieces). */
  written?: boolean;
}

/** The people a form can name: personnel, associates and users joined, kept in PERSONNELS_DATA for offline use. */
export class SearchPersonnelRepository extends BaseRepository {
  constructor(
    readonly personnelService: SearchPersonnelService = new SearchPersonnelService(),
    readonly userRepository: OrvelUserRepository = new OrvelUserRepository(),
  ) {
    super();
    personnelService.pageSize = 10000;
  }

  /** The personnel directory as picked persons, in the answer's order; none on a failure. */
  async getOnlyPersonnels(token?: CacheRunToken): Promise<PersonnelJoinedModel[] | undefined> {
    const resp = await this.allPages('personnel', (pageNo) => this.personnelService.getPersonnels(pageNo), (person) => person.id, token);
    if (!resp.isSuccess || resp.data === undefined) return undefined;
    return resp.data.map((person) => PersonnelJoinedModel.fromPerson(person));
  }

  /** Every page of a directory: a page of exactly "pageSize" persons asks for the next (within a run, not after its end). */
  private allPages<T>(
    what: string,
    ask: (pageNo: number) => Promise<BaseResp<T[]>>,
    idOf: (row: T) => unknown,
    token?: CacheRunToken,
  ): Promise<BaseResp<T[]>> {
    const isActive = token === undefined ? undefined : () => token.isActive;
    return fetchAllPages({ what, pageSize: this.personnelService.pageSize, ask, pageOf: (items) => ({ items }), idOf, isActive });
  }

  /** The associates directory as picked persons; none on a failure. */
  async getAssociates(token?: CacheRunToken): Promise<PersonnelJoinedModel[] | undefined> {
    const resp = await this.allPages('associates', (pageNo) => this.personnelService.getAssociates(pageNo), (associate) => associate.associateId, token);
    if (!resp.isSuccess || resp.data === undefined) return undefined;
    return resp.data.map((associate) => PersonnelJoinedModel.fromAssociate(associate));
  }

  /** Every user (the stored users when the accounts API fails) as picked persons; none when that gives nothing. */
  async getUsers(token?: CacheRunToken): Promise<PersonnelJoinedModel[] | undefined> {
    const page = await this.userRepository.searchOrvelUser({ all: true, awaitWrite: token !== undefined, token });
    return page?.items?.map((user) => PersonnelJoinedModel.fromUser(user));
  }

  /**
   * The joined list, sorted by name; empty when nothing could be had. Its write starts in the
   * background; within a caching run (`token`) it is waited for, and skipped once the run has ended.
   */
  async getPersonnels(token?: CacheRunToken): Promise<PersonnelJoinedModel[]> {
    return (await this.readAndStore(token)).persons;
  }

  /**
   * The caching step: true once the joined list is written and both product directories answered
   * (the stamp may then be set); false otherwise, or when the run has ended.
   */
  async cachePersonnels(token: CacheRunToken): Promise<boolean> {
    if (!token.isActive) return false;
    const read = await this.readAndStore(token);
    return read.directoriesAnswered && read.written === true && token.isActive;
  }

  /** The stored persons, sorted by name; empty for an empty table. */
  async getPersonnelsCached(): Promise<PersonnelJoinedModel[]> {
    return sortPersonsByName(await PersonnelData.instance().getPersons());
  }

  /**
   * The first screen of the stored persons, sorted by name, when more are stored; none otherwise.
   * (Its rows are the first by SQLite's folding of the names, which differs from the app's only for
   * letters beyond A-Z; the whole list follows at once.)
   */
  async getPersonnelsFirstScreen(): Promise<PersonnelJoinedModel[] | undefined> {
    const first = await firstScreenOnly((limit) => PersonnelData.instance().getFirstPersons(limit));
    return first === undefined ? undefined : sortPersonsByName(first);
  }

  /**
   * The stored persons at once (a long list its first screen first), then the final element of the
   * stored and the joined list. A joined list that neither product directory answered for (offline:
   * the stored users alone) does not replace a stored list; it is shown only when nothing is stored.
   */
  streamPersonnels(): Observable<StreamData<PersonnelJoinedModel[]>> {
    let stored: PersonnelJoinedModel[] = [];
    return this.cachedThenFresh(
      async () => (stored = await this.getPersonnelsCached()),
      async () => {
        const read = await this.readAndStore();
        return read.directoryAnswered || stored.length === 0 ? read.persons : undefined;
      },
      () => this.getPersonnelsFirstScreen(),
    );
  }

  /**
   * Writes a copy of the list, in pieces; nothing for an empty list, nothing more once the run or the
   * session has ended. True once every row is written.
   */
  async _cachePersonnels(persons: readonly PersonnelJoinedModel[] | undefined, token?: CacheRunToken): Promise<boolean> {
    if (persons === undefined || persons.length === 0) return false;
    if (token !== undefined && !token.isActive) return false;
    return PersonnelData.instance().insertAllInPieces([...persons], SessionEpoch.stillCurrent(token), { storeLater: true });
  }

  private async readAndStore(token?: CacheRunToken): Promise<JoinedRead> {
    if (token !== undefined && !token.isActive) return { persons: [], directoriesAnswered: false, directoryAnswered: false };
    const asked = SessionEpoch.current;
    const read = await this.readJoined(token);
    const write = () => SessionEpoch.writeList(asked, read.persons.length, () => this._cachePersonnels(read.persons, token));
    if (token !== undefined) read.written = await write();
    else startWithoutWaiting(write);
    sortPersonsByName(read.persons);
    return read;
  }

  /** The three sources asked at once and joined in the order personnel, associates, users. */
  private async readJoined(token?: CacheRunToken): Promise<JoinedRead> {
    try {
      const [personnel, associates, users] = await Promise.all([this.getOnlyPersonnels(token), this.getAssociates(token), this.getUsers(token)]);
      const persons = [personnel, associates, users].flatMap((list) => list ?? []);
      return {
        persons,
        directoriesAnswered: personnel !== undefined && associates !== undefined,
        directoryAnswered: personnel !== undefined || associates !== undefined,
      };
    } catch (error) {
      LogUtil.d(`getPersonnels error: ${errorText(error)}`);
      return { persons: [], directoriesAnswered: false, directoryAnswered: false };
    }
  }
}
