import type Provider from 'oidc-provider';
import type { CompanyRecord, UserRecord } from '../data/people.js';
import { companiesOf } from '../data/people.js';
import type { DevStore } from '../data/store.js';
import { header, type DevRequest } from './request.js';
import { HttpError } from './response.js';

export interface Caller {
  user: UserRecord;
  scopes: Set<string>;
}

/** Checks bearer tokens against the sign-in server's own token store. */
export class TokenChecker {
  constructor(
    private readonly provider: Provider,
    private readonly store: DevStore,
  ) {}

  /** The signed-in caller of a request; 401 for a missing, unknown or expired token, 403 without the scope. */
  async caller(req: DevRequest, scope: string): Promise<Caller> {
    const auth = header(req, 'authorization') ?? '';
    const match = /^Bearer\s+(\S+)\s*$/i.exec(auth);
    if (!match) throw new HttpError(401, 'Missing bearer token');
    const token = await this.provider.AccessToken.find(match[1]);
    if (!token || token.isExpired) throw new HttpError(401, 'Invalid or expired token');
    const scopes = new Set((token.scope ?? '').split(' ').filter(Boolean));
    if (!scopes.has(scope)) throw new HttpError(403, 'Token lacks the scope of this API');
    const user = this.store.userById(Number(token.accountId));
    if (!user) throw new HttpError(401, 'Unknown account');
    return { user, scopes };
  }

  /** The caller and the company named by "X-Company-Context", which must be one of the caller's. */
  async companyCaller(req: DevRequest, scope: string): Promise<Caller & { company: CompanyRecord }> {
    const caller = await this.caller(req, scope);
    const raw = header(req, 'x-company-context')?.trim() ?? '';
    if (!/^\d+$/.test(raw)) throw new HttpError(403, 'Missing or malformed company context');
    const company = companiesOf(caller.user).find((c) => c.id === Number(raw));
    if (!company) throw new HttpError(403, 'The user does not belong to this company');
    return { ...caller, company };
  }
}
