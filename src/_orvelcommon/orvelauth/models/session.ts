/** The signed-in session. Every field may be unset. */
export class Session {
  accessToken?: string;
  refreshToken?: string;
  /** The user's id in the accounts service. */
  sub?: number;
  givenName?: string;
  familyName?: string;
  email?: string;
  roleId?: number;
  roleName?: string;
  roleKey?: string;
  /** Sent to the product API as "X-Company-Context". */
  companyId?: number;
  companyName?: string;
  isEventManager?: boolean;
  isMobileOnly?: boolean;
  /** Expiry of the access token, seconds since the epoch. */
  expiresAt?: number;
  /** The sign-in server's session id. */
  sid?: string;
  /** The identity token, the end-session hint. */
  idToken?: string;

  constructor(fields: Partial<Session> = {}) {
    Object.assign(this, fields);
  }
}

/** Seconds since the epoch, with fraction. */
export function nowInSeconds(): number {
  return Date.now() / 1000;
}
