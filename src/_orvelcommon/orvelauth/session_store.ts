/*
 * Writes a session as separate keys to the secure store and the preferences, rebuilds it from
 * them, and removes it again. Writing and removing are asynchronous and go one key at a time,
 * while reading is synchronous and works on whatever the two stores hold at that moment. User id,
 * access token and session id together decide whether a session exists at all; the other fields
 * fall back to defaults when their keys are absent.
 */
import { errorText } from '../../_common/model/exceptions';
import { Prefs } from '../../_common/prefs/prefs';
import { LogUtil } from '../../_common/utils/log_util';
import { SecureStore } from '../../platform/secure_store';
import { Session } from './models/session';

/** Keys of the stored session. The three tokens live in the secure store, the rest in the preferences. */
export const SessionKeys = {
  accessToken: 'sctx_acct_key',
  refreshToken: 'sctx_rt_key',
  sub: 'sctx_sub_key',
  givenName: 'sctx_gname_key',
  familyName: 'sctx_fname_key',
  email: 'sctx_email_key',
  roleId: 'sctx_cctx_rid_key',
  roleName: 'role',
  roleKey: 'role_key',
  companyId: 'sctx_cctx_id_key',
  companyName: 'sctx_cctx_name_key',
  isEventManager: 'sctx_cctx_evm_key',
  isMobileOnly: 'mo',
  expiresAt: 'sctx_exp_key',
  sid: 'sid',
  idToken: 'idt',
} as const;

const K = SessionKeys;

/** Keeps the session field by field so that it survives restarts. */
export class SessionStore {
  /**
   * The writes are not atomic: the first one that fails rejects the call, and the keys before it
   * keep their new values. A caller that needs the old state must save the old session again, as
   * setCompany does.
   */
  async save(session: Session): Promise<void> {
    await SecureStore.setString(K.accessToken, session.accessToken);
    await SecureStore.setString(K.refreshToken, session.refreshToken);
    // An undefined user id or expiry leaves the stored value as it was, it does not erase it.
    if (session.sub !== undefined) await Prefs.saveInt(K.sub, session.sub);
    if (session.expiresAt !== undefined) await Prefs.saveDouble(K.expiresAt, session.expiresAt);
    await Prefs.saveInt(K.roleId, session.roleId);
    await Prefs.saveString(K.roleKey, session.roleKey);
    await Prefs.saveString(K.roleName, session.roleName);
    // Unlike the user id, a missing company erases its keys, so the company of an earlier save
    // cannot show up in this session.
    if (session.companyId !== undefined) {
      await Prefs.saveInt(K.companyId, session.companyId);
      await Prefs.saveString(K.companyName, session.companyName);
    } else {
      await Prefs.removeKey(K.companyId);
      await Prefs.removeKey(K.companyName);
    }
    await Prefs.saveBool(K.isEventManager, session.isEventManager);
    await Prefs.saveBool(K.isMobileOnly, session.isMobileOnly);
    await Prefs.saveString(K.givenName, session.givenName);
    await Prefs.saveString(K.familyName, session.familyName);
    await Prefs.saveString(K.email, session.email);
    await Prefs.saveString(K.sid, session.sid);
    await SecureStore.setString(K.idToken, session.idToken);
  }

  /** The stored session; none without a user id, an access token or a session id. */
  getSession(): Session | undefined {
    // The default -1 makes an absent user id look the same as the -1 that clear writes. An id of 0
    // passes the check.
    const sub = Prefs.getInt(K.sub, -1);
    const accessToken = SecureStore.getString(K.accessToken);
    const sid = Prefs.getString(K.sid);
    if (sub < 0 || accessToken === '' || sid === '') return undefined;
    // Absent numbers come back as 0, so a session saved without a company is read with companyId
    // 0, not undefined.
    return new Session({
      accessToken,
      refreshToken: SecureStore.getString(K.refreshToken),
      sub,
      givenName: Prefs.getString(K.givenName),
      familyName: Prefs.getString(K.familyName),
      email: Prefs.getString(K.email),
      roleId: Prefs.getInt(K.roleId, 0),
      roleName: Prefs.getString(K.roleName),
      roleKey: Prefs.getString(K.roleKey),
      companyId: Prefs.getInt(K.companyId, 0),
      companyName: Prefs.getString(K.companyName),
      isEventManager: Prefs.getBool(K.isEventManager),
      isMobileOnly: Prefs.getBool(K.isMobileOnly),
      expiresAt: Prefs.getDouble(K.expiresAt),
      sid,
      idToken: SecureStore.getString(K.idToken),
    });
  }

  /** Removes the stored session. Each step is tried even when an earlier one failed; failures are logged, never thrown. */
  async clear(): Promise<void> {
    const order = [
      K.accessToken, K.refreshToken, K.sub, K.expiresAt, K.roleId, K.roleKey, K.roleName, K.companyId,
      K.companyName, K.isEventManager, K.isMobileOnly, K.givenName, K.familyName, K.email, K.sid, K.idToken,
    ];
    const secret = new Set<string>([K.accessToken, K.refreshToken, K.idToken]);
    // The deciding values are overwritten before any key is removed. If removing the user id then
    // fails, the -1 already written still makes getSession return undefined.
    const steps: [string, () => Promise<unknown>][] = [
      [K.accessToken, () => SecureStore.setString(K.accessToken, '')],
      [K.refreshToken, () => SecureStore.setString(K.refreshToken, '')],
      [K.sub, () => Prefs.saveInt(K.sub, -1)],
      [K.expiresAt, () => Prefs.saveDouble(K.expiresAt, -1)],
      ...order.map((key): [string, () => Promise<unknown>] => [key, () => (secret.has(key) ? SecureStore.remove(key) : Prefs.removeKey(key))]),
    ];
    // The steps run one after another, because the overwrites must come before the removals of the
    // same keys.
    for (const [key, step] of steps) {
      try {
        await step();
      } catch (e) {
        LogUtil.e(`SessionStore.clear: ${key} not removed: ${errorText(e)}`);
      }
    }
  }
}
