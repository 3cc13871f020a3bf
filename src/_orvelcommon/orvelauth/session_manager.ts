import { errorText } from '../../_common/model/exceptions';
import { SessionEpoch } from '../../_common/repositories/session_epoch';
import { SignInRefusal } from '../../_common/repositories/sign_in_refusal';
import { LogUtil } from '../../_common/utils/log_util';
import { CompanyModel } from '../orvel_user/models/company_model';
import type { CompanyRoleModel } from '../orvel_user/models/company_role_model';
import type { UserModel } from '../orvel_user/models/user_model';
import type { UserInfoManager } from '../orvel_user/user_info_manager';
import { AuthServiceManager } from './auth_service_manager';
import type { Session } from './models/session';
import type { SessionStore } from './session_store';

/** Role types that hold in every company of the user. */
const COMPANY_WIDE_ROLES = new Set([1, 2, 3]);

/** Owns the current session: loads, saves, completes, changes company, clears; keeps the bearer header in step. */
export class SessionManager {
  session: Session | undefined = undefined;

  constructor(
    private readonly sessionStore: SessionStore,
    readonly userInfoManager: UserInfoManager,
  ) {}

  loadSession(): void {
    this.session = this.sessionStore.getSession();
    if (this.session?.accessToken) AuthServiceManager.updateAuthServices(this.session);
  }

  async saveSession(session: Session): Promise<void> {
    this.session = session;
    await this.sessionStore.save(session);
  }

  /**
   * Completes the session of a code exchange with the profile, the company and the role.
   * A session that cannot be completed, or whose completion fails, is not kept.
   */
  async initSession(session: Session): Promise<boolean> {
    await SessionEpoch.advance('signIn');
    let ok: boolean;
    try {
      AuthServiceManager.updateAuthServices(session);
      await this.saveSession(session);
      ok = await this.completeSession(session);
    } catch (e) {
      LogUtil.e(`initSession failed: ${errorText(e)}`);
      ok = false;
    }
    if (!ok) await this.clear();
    return ok;
  }

  private async completeSession(session: Session): Promise<boolean> {
    const info = await this.userInfoManager.getUserInfo();
    const user = info.isSuccess ? info.data : undefined;
    if (!user || user.id === undefined) return false;
    session.email = user.workEmail;
    session.familyName = user.surname;
    session.givenName = user.givenName;
    session.sub = user.id;
    await this.saveSession(session);
    this.runOn(this.userInfoManager.cacheUser(user), 'cacheUser');

    let company = await this.userInfoManager.getCachedCompany(user.id);
    if (!company) {
      const list = await this.userInfoManager.getCompanies();
      if (!list.isSuccess || !list.data || list.data.length === 0) return false;
      company = list.data[0];
    }
    session.companyId = company.id;
    session.companyName = company.name;

    const role = (user.roles ?? []).find(
      (r) => r.customerId === company.id || (r.roleId !== undefined && COMPANY_WIDE_ROLES.has(r.roleId)),
    );
    if (!role) return false;
    takeRole(session, role);
    await this.saveSession(session);
    this.runOn(this.userInfoManager.cacheCompany(session.sub, company), 'cacheCompany');
    return true;
  }

  /**
   * Changes the session's company (and, unless the role holds in every company, its role). When the
   * session cannot be stored, the change is rolled back (the stored session written back as it was,
   * as far as it can be) and the failure is thrown; the epoch moves on once more, so nothing asked
   * during the failed change writes into the company that stays.
   */
  async setCompany(choice: CompanyRoleModel): Promise<boolean> {
    const session = this.session;
    if (!session) {
      LogUtil.d('setCompany: session was null');
      return false;
    }
    const before = companyFields(session);
    if (session.roleId === undefined || !COMPANY_WIDE_ROLES.has(session.roleId)) {
      const user = session.sub === undefined ? undefined : await this.userInfoManager.getCachedUser(session.sub);
      const role = user?.roles?.find((r) => r.customerId === choice.customerId);
      if (!role) return false;
      takeRole(session, role);
    }
    const changed = session.companyId !== choice.customerId;
    session.companyName = choice.customerName;
    session.companyId = choice.customerId;
    // Answers asked for under the old company write nothing from here on.
    if (changed) await SessionEpoch.advance('company');
    try {
      await this.saveSession(session);
    } catch (e) {
      Object.assign(session, before);
      this.session = session;
      if (changed) await SessionEpoch.advance('company');
      await this.sessionStore.save(session).catch((restore: unknown) => LogUtil.e(`setCompany: the session could not be written back: ${errorText(restore)}`));
      throw e;
    }
    this.runOn(
      this.userInfoManager.cacheCompany(session.sub ?? -1, new CompanyModel(choice.customerId ?? -1, choice.customerName ?? '')),
      'cacheCompany',
    );
    return true;
  }

  /**
   * Ends the session: none is held, the clients carry an empty bearer, answers of the old session
   * write nothing, and the stored session is removed key by key (a key that cannot be removed is
   * logged; this never fails, so a sign-out always finishes).
   */
  async clear(): Promise<void> {
    this.session = undefined;
    AuthServiceManager.updateAuthServices(undefined);
    await SessionEpoch.advance('signOut');
    await this.sessionStore.clear();
    // A refusal belonged to the session that ended.
    await SignInRefusal.lift();
  }

  /**
   * The same worker signed in again over the stored session: only the tokens (and the sign-in
   * server's session id) change; company, role and everything stored stay, the epoch does not move.
   * The refusal goes once the new tokens are stored and on the clients.
   */
  async replaceTokens(fresh: Session): Promise<boolean> {
    this.loadSession();
    const held = this.session;
    if (!held || held.sub !== fresh.sub) return false;
    held.accessToken = fresh.accessToken;
    held.refreshToken = fresh.refreshToken;
    held.idToken = fresh.idToken;
    held.expiresAt = fresh.expiresAt;
    if (fresh.sid) held.sid = fresh.sid;
    await SessionEpoch.track(this.saveSession(held));
    AuthServiceManager.updateAuthServices(held);
    await SignInRefusal.lift();
    return true;
  }

  async getCachedUser(): Promise<UserModel | undefined> {
    this.loadSession();
    const sub = this.session?.sub;
    if (!this.session || sub === undefined) {
      LogUtil.d('getCachedUser: session was null');
      return undefined;
    }
    return this.userInfoManager.getCachedUser(sub);
  }

  /**
   * Fetches the profile and stores it. A profile that arrives after the session ended or changed is
   * not stored (false), so it never reaches the next worker's tables.
   */
  async syncUser(): Promise<boolean> {
    this.loadSession();
    if (!this.session) return false;
    const asked = SessionEpoch.current;
    const info = await this.userInfoManager.getUserInfo();
    if (!info.isSuccess || !info.data) return false;
    const user = info.data;
    // Done once the copy is stored, so a read of the current user right after sees it.
    return SessionEpoch.write(asked, () => this.userInfoManager.cacheUser(user)).catch((e: unknown) => {
      LogUtil.e(`cacheUser failed: ${String(e)}`);
      return true;
    });
  }

  /** True when the server took the picture, whether or not the profile refresh after it worked. */
  async updateAvatarPicture(path: string): Promise<boolean> {
    this.loadSession();
    if (!this.session) return false;
    const answer = await this.userInfoManager.postProfilePicture(path);
    if (!answer.isSuccess) return false;
    await this.syncUser();
    return true;
  }

  /** Work started without waiting: its failure is logged, never lost silently. */
  private runOn(work: Promise<unknown>, what: string): void {
    work.catch((e: unknown) => LogUtil.e(`${what} failed: ${String(e)}`));
  }
}

/** What a company change replaces in a session. */
function companyFields(session: Session): Partial<Session> {
  const { companyId, companyName, roleId, roleKey, roleName, isEventManager, isMobileOnly } = session;
  return { companyId, companyName, roleId, roleKey, roleName, isEventManager, isMobileOnly };
}

/** The session's role, with the role's flags. */
function takeRole(session: Session, role: CompanyRoleModel): void {
  session.roleId = role.roleId;
  session.roleKey = role.roleKey;
  session.roleName = role.roleName;
  session.isEventManager = role.isEventManager ?? false;
  session.isMobileOnly = role.isMobileOnly ?? false;
}
