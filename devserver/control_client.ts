// Typed calls of the stand-ins' control API, for Node and browser tests.
import type { Fault, FaultSpec, RandomFaultSpec } from './http/faults.js';
import type { JournalEntry } from './http/journal.js';
import type { DataScale } from './data/store.js';

async function call<T>(controlUrl: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${controlUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`Control API ${method} ${path} answered ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

export function injectFault(controlUrl: string, wanted: FaultSpec): Promise<Fault> {
  return call(controlUrl, 'POST', '/faults', wanted);
}

/** Random faults by probability per path and kind, from a seed (printed by the stand-ins and given back). */
export function injectRandomFaults(controlUrl: string, plan: RandomFaultSpec): Promise<{ seed: number; rules: number }> {
  return call(controlUrl, 'POST', '/faults/random', plan);
}

/** The random mode's seed and the number of faults it gave; none when it is off. */
export function randomFaultState(controlUrl: string): Promise<{ seed: number; struck: number } | null> {
  return call(controlUrl, 'GET', '/faults/random');
}

export function clearFaults(controlUrl: string): Promise<void> {
  return call(controlUrl, 'DELETE', '/faults');
}

export function readJournal(controlUrl: string, filter: { server?: string; path?: string; method?: string; since?: number } = {}): Promise<JournalEntry[]> {
  const q = new URLSearchParams(Object.entries(filter).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)]));
  return call(controlUrl, 'GET', `/journal?${q}`);
}

export function clearJournal(controlUrl: string): Promise<void> {
  return call(controlUrl, 'DELETE', '/journal');
}

/**
 * Seeds the data again (its dates relative to `now`, by default the current time; at `scale`, by
 * default the scale the stand-ins started with) and clears faults and the journal.
 */
export function resetData(controlUrl: string, now?: Date, scale?: DataScale): Promise<void> {
  const body = { ...(now ? { now: now.toISOString() } : {}), ...(scale ? { scale } : {}) };
  return call(controlUrl, 'POST', '/reset', Object.keys(body).length > 0 ? body : undefined);
}

export function setAccessTokenLifetime(controlUrl: string, seconds: number): Promise<void> {
  return call(controlUrl, 'POST', '/settings', { accessTokenLifetime: seconds });
}

/** What the product API keeps for a company ("answers", "photos", "items", ...); files without their bytes. */
export function readStored<T = unknown>(controlUrl: string, companyId: number, collection: string): Promise<T> {
  return call(controlUrl, 'GET', `/store/${companyId}/${encodeURIComponent(collection)}`);
}

export type { Fault, FaultSpec, JournalEntry };

/** Lifetime of identity tokens issued from now on. */
export function setIdTokenLifetime(controlUrl: string, seconds: number): Promise<void> {
  return call(controlUrl, 'POST', '/settings', { idTokenLifetime: seconds });
}

export { bearerMark } from './http/journal.js';

/** Revokes a user's refresh tokens at the sign-in server (and access tokens, when asked), as an administrator would. */
export function revokeSignIn(controlUrl: string, userId: number, accessTokens = false): Promise<{ revoked: number }> {
  return call(controlUrl, 'POST', '/signin/revoke', { userId, accessTokens });
}
