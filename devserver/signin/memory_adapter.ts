import type { Adapter, AdapterPayload } from 'oidc-provider';

type Entries = Map<string, { payload: AdapterPayload; expiresAt?: number }>;

/** Ends tokens the sign-in stand-in issued: of one sign-in session, or of one account. */
export interface SigninRevocation {
  revokeSession(sessionUid: string): void;
  /** Removes the account's refresh tokens (and its access tokens when asked); gives how many went. */
  revokeAccount(accountId: string, accessTokens: boolean): number;
}

/** The sign-in stand-in keeps its tokens, sessions and grants in memory for the life of the process. */
export class MemoryAdapter implements Adapter {
  constructor(private readonly items: Entries) {}

  /**
   * A factory of adapters sharing one store per model name: one per provider. `revokeSession`
   * removes every token issued in a sign-in session, with the grants they belong to.
   */
  static factory(): ((name: string) => MemoryAdapter) & SigninRevocation {
    const stores = new Map<string, Entries>();
    const make = (name: string): MemoryAdapter => {
      if (!stores.has(name)) stores.set(name, new Map());
      return new MemoryAdapter(stores.get(name)!);
    };
    const revokeSession = (sessionUid: string): void => {
      const grants = new Set<string>();
      for (const items of stores.values()) {
        for (const entry of items.values()) {
          if (entry.payload.sessionUid === sessionUid && typeof entry.payload.grantId === 'string') grants.add(entry.payload.grantId);
        }
      }
      for (const [name, items] of stores) {
        for (const [id, entry] of items) {
          const grantId = name === 'Grant' ? id : entry.payload.grantId;
          if (entry.payload.sessionUid === sessionUid || (typeof grantId === 'string' && grants.has(grantId))) items.delete(id);
        }
      }
    };
    const revokeAccount = (accountId: string, accessTokens: boolean): number => {
      const models = accessTokens ? ['RefreshToken', 'AccessToken'] : ['RefreshToken'];
      let removed = 0;
      for (const name of models) {
        const items = stores.get(name);
        if (!items) continue;
        for (const [id, entry] of items) {
          if (entry.payload.accountId === accountId) {
            items.delete(id);
            removed++;
          }
        }
      }
      return removed;
    };
    return Object.assign(make, { revokeSession, revokeAccount });
  }

  private live(id: string): AdapterPayload | undefined {
    const entry = this.items.get(id);
    if (!entry) return undefined;
    if (entry.expiresAt !== undefined && entry.expiresAt <= Date.now()) {
      this.items.delete(id);
      return undefined;
    }
    return entry.payload;
  }

  async upsert(id: string, payload: AdapterPayload, expiresIn: number): Promise<void> {
    this.items.set(id, { payload, expiresAt: expiresIn ? Date.now() + expiresIn * 1000 : undefined });
  }

  async find(id: string): Promise<AdapterPayload | undefined> {
    return this.live(id);
  }

  async findByUserCode(userCode: string): Promise<AdapterPayload | undefined> {
    for (const id of this.items.keys()) if (this.live(id)?.userCode === userCode) return this.live(id);
    return undefined;
  }

  async findByUid(uid: string): Promise<AdapterPayload | undefined> {
    for (const id of this.items.keys()) if (this.live(id)?.uid === uid) return this.live(id);
    return undefined;
  }

  async consume(id: string): Promise<void> {
    const p = this.live(id);
    if (p) p.consumed = Math.floor(Date.now() / 1000);
  }

  async destroy(id: string): Promise<void> {
    this.items.delete(id);
  }

  async revokeByGrantId(grantId: string): Promise<void> {
    for (const [id, entry] of this.items) if (entry.payload.grantId === grantId) this.items.delete(id);
  }
}
