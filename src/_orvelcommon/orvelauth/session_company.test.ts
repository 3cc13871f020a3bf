/*
 * Runs SessionManager, UserInfoManager and UserService against a small HTTP server on the local
 * machine, to check how a session gets its company and role. A test first sets the answers by
 * path, then starts or changes a session, and compares the manager's memory with what a new
 * SessionStore reads back. The answers and the log lines are shared by the tests, so they are
 * reset before each one, and the manager is built anew.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs } from '../../_common/prefs/prefs';
import { DioClient } from '../../_common/services/dio_client';
import { LogUtil } from '../../_common/utils/log_util';
import { SecureStore } from '../../platform/secure_store';
import { CompanyData } from '../orvel_user/data/company_data';
import { CompanyModel } from '../orvel_user/models/company_model';
import { CompanyRoleModel } from '../orvel_user/models/company_role_model';
import { UserModel } from '../orvel_user/models/user_model';
import { UserService } from '../orvel_user/services/user_service';
import { UserInfoManager } from '../orvel_user/user_info_manager';
import { AuthServiceManager } from './auth_service_manager';
import { Session } from './models/session';
import { SessionManager } from './session_manager';
import { SessionStore } from './session_store';
import { installTestDevice } from './testing/auth_testing';

/** A small accounts API: "/users/me" and "/companies/me" answer what the test sets. */
const answers: Record<string, { status: number; body: unknown }> = {};
const asked: string[] = [];
let server: http.Server;

beforeAll(async () => {
  // A path without a prepared answer gets a 404, so a forgotten answer shows up as a failed
  // request and not as a hanging one.
  server = http.createServer((req, res) => {
    asked.push(req.url ?? '');
    const answer = answers[req.url ?? ''] ?? { status: 404, body: { message: 'not found' } };
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer.body));
  });
  // Port 0 lets the system pick a free port; beforeEach reads the real one from the server's
  // address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

let manager: SessionManager;
let logged: string[];

beforeEach(async () => {
  installTestDevice();
  await Promise.all([Prefs.load(), SecureStore.load()]);
  // Needs the listening server, since the port is known only after beforeAll has finished.
  DioClient.updateBaseUrl(AuthServiceManager.accountService, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  // The server's handler reads this same object, so its keys are deleted in place.
  for (const key of Object.keys(answers)) delete answers[key];
  asked.length = 0;
  logged = [];
  vi.spyOn(LogUtil, 'd').mockImplementation((m) => void logged.push(String(m)));
  // A new manager holds no session in memory from the test before.
  manager = new SessionManager(new SessionStore(), new UserInfoManager());
});

/**
 * A session as it stands before its company and role are known: initSession has to add them. Its
 * sub, 77, equals the id that profile() answers with.
 */
const codeExchangeSession = () => new Session({ accessToken: 'at', refreshToken: 'rt', idToken: 'it', expiresAt: 2e9, sid: 'sid-1', sub: 77 });

/**
 * Without roles the key is left out altogether, which is a different answer from an empty list.
 */
function profile(roles: unknown[] | undefined) {
  return { status: 200, body: { id: 77, givenName: 'Ada', surname: 'Stone', workEmail: 'ada@tarvik.example', ...(roles ? { roles } : {}) } };
}

const role = (customerId: number, roleId: number, roleName: string) => ({ customerId, customerName: `Company ${customerId}`, roleId, roleName, roleKey: roleName.toLowerCase() });

describe('session start: company and role', () => {
  // The first company listed, id 1, is the one expected to be chosen. In the first case its role
  // stands second in the list, so "Lead" shows a match by company and not by position. In the
  // second, role id 2 belongs to company 8 and still serves for company 1, whereas role id 5 of
  // company 9 does not.
  it.each([
    ['the role of the chosen company', [role(2, 6, 'Worker'), role(1, 7, 'Lead')], true, 'Lead'],
    ['a company-wide role (type 1, 2 or 3) of another company', [role(9, 5, 'Guest'), role(8, 2, 'Admin')], true, 'Admin'],
    ['no role for the company', [role(9, 5, 'Guest')], false, undefined],
    ['no roles at all', undefined, false, undefined],
  ])('with %s', async (_name, roles, ok, roleName) => {
    answers['/users/me'] = profile(roles);
    answers['/companies/me'] = { status: 200, body: { items: [{ id: 1, name: 'Company 1' }, { id: 2, name: 'Company 2' }], totalItems: 2 } };
    expect(await manager.initSession(codeExchangeSession())).toBe(ok);
    const stored = new SessionStore().getSession();
    if (!ok) {
      // A session that could not be completed is not kept.
      expect(stored).toBeUndefined();
      expect(manager.session).toBeUndefined();
      return;
    }
    expect(stored).toMatchObject({ sub: 77, email: 'ada@tarvik.example', familyName: 'Stone', givenName: 'Ada', companyId: 1, companyName: 'Company 1', roleName });
    // The last company may be written after initSession has resolved, so the check is repeated
    // until it holds.
    await vi.waitFor(async () => expect((await CompanyData.instance().getLastCompany(77))?.id).toBe(1));
  });

  it.each([
    ['an empty list', { status: 200, body: { items: [] } }],
    ['a page without items', { status: 200, body: { totalItems: 0 } }],
    ['a refused request', { status: 401, body: { message: 'no' } }],
  ])('fails with %s of companies', async (_name, companies) => {
    // Role id 2 is company-wide and would be enough for a session, so the failure comes from the
    // companies answer alone.
    answers['/users/me'] = profile([role(1, 2, 'Admin')]);
    answers['/companies/me'] = companies;
    expect(await manager.initSession(codeExchangeSession())).toBe(false);
    expect(new SessionStore().getSession()).toBeUndefined();
  });
});

describe('companies of the user', () => {
  it('gives the page items, no data for a page without items, and the status and message of a refusal', async () => {
    const service = new UserService();
    answers['/companies/me'] = { status: 200, body: { items: [{ id: 4, name: 'Four' }, { name: 'No id' }], totalItems: 2, currentPage: 1, pageSize: 20 } };
    const listed = await service.getCompanies();
    expect(listed.isSuccess).toBe(true);
    // An item without an id is kept in the list, with -1 as its id.
    expect(listed.data?.map((c) => [c.id, c.name])).toEqual([[4, 'Four'], [-1, 'No id']]);
    answers['/companies/me'] = { status: 200, body: { totalItems: 0 } };
    const empty = await service.getCompanies();
    expect(empty.isSuccess).toBe(true);
    // Success does not promise data: a caller has to check both.
    expect(empty.data).toBeUndefined();
    answers['/companies/me'] = { status: 401, body: { message: 'expired' } };
    const refused = await service.getCompanies();
    expect(refused.code).toBe(401);
    expect(refused.message).toBeTruthy();
    expect(refused.data).toBeUndefined();
  });

  it('remembers per user the company written last', async () => {
    const info = new UserInfoManager();
    await info.cacheCompany(77, new CompanyModel(1, 'A'));
    await info.cacheCompany(77, new CompanyModel(2, 'B'));
    expect((await info.getCachedCompany(77))?.name).toBe('B');
    // Writing company 1 a second time makes it the last again, so the order of writes counts and
    // not that of first appearance.
    await info.cacheCompany(77, new CompanyModel(1, 'A'));
    expect((await info.getCachedCompany(77))?.name).toBe('A');
    expect(await info.getCachedCompany(78)).toBeUndefined();
  });
});

describe('company change', () => {
  // Puts a user with roles in companies 1 and 2 into the cache and saves a session in company 1,
  // with no request to the server. The role id is the caller's choice and need not match a cached
  // role.
  async function signedIn(roleId: number): Promise<Session> {
    const user = new UserModel({ id: 77, workEmail: 'ada@tarvik.example', roles: [new CompanyRoleModel(role(1, 6, 'Worker')), new CompanyRoleModel(role(2, 7, 'Lead'))] });
    await new UserInfoManager().cacheUser(user);
    const session = new Session({ ...codeExchangeSession(), roleId, roleName: 'Current', roleKey: 'current', companyId: 1, companyName: 'Company 1' });
    await manager.saveSession(session);
    return session;
  }

  // Starting from role id 6, a move to company 2 takes over its role, 7 "Lead". Starting from role
  // id 2, the same move leaves the role alone although the user has "Lead" there. Company 3 is in
  // none of the user's roles, so the move is refused.
  it.each([
    ['takes the role of the chosen company', 6, 2, true, { roleId: 7, roleName: 'Lead', companyId: 2, companyName: 'Company 2' }],
    ['keeps a company-wide role and changes only the company', 2, 2, true, { roleId: 2, roleName: 'Current', companyId: 2, companyName: 'Company 2' }],
    ['refuses a company without a role of the user and changes nothing', 6, 3, false, { roleId: 6, roleName: 'Current', companyId: 1, companyName: 'Company 1' }],
  ])('%s', async (_name, roleId, customerId, ok, expected) => {
    await signedIn(roleId);
    // The argument names only the company; the role expected afterwards has to come from the
    // user's cached roles.
    expect(await manager.setCompany(new CompanyRoleModel({ customerId, customerName: `Company ${customerId}` }))).toBe(ok);
    expect(manager.session).toMatchObject(expected);
    // Memory and store must agree, after a refusal too.
    expect(new SessionStore().getSession()).toMatchObject(expected);
    if (ok) await vi.waitFor(async () => expect((await CompanyData.instance().getLastCompany(77))?.id).toBe(customerId));
  });

  it('refuses without a session', async () => {
    expect(await manager.setCompany(new CompanyRoleModel({ customerId: 2, customerName: 'Company 2' }))).toBe(false);
    // A missing role also gives false, so the log line is what shows that the absent session was
    // the reason.
    expect(logged).toContain('setCompany: session was null');
  });
});
