import { createHash } from 'node:crypto';
import type { DevRequest, ParsedBody } from './request.js';

export type ServerName = 'signin' | 'accounts' | 'product' | 'places' | 'control';

/** A received request as tests read it back. */
export interface JournalEntry {
  seq: number;
  server: ServerName;
  method: string;
  path: string;
  query: Record<string, string[]>;
  headers: Record<string, string>;
  body: JournalBody;
  status?: number;
  /** The handler ran but its answer was dropped (a fault): the server acted, the client never heard. */
  answerLost?: boolean;
  time: string;
}

export type JournalBody =
  | { kind: 'none' }
  | { kind: 'json'; json: unknown }
  | { kind: 'form'; pairs: [string, string][] }
  | { kind: 'multipart'; parts: ({ name: string; value: string } | { name: string; fileName: string; contentType: string; size: number })[] }
  | { kind: 'text'; text: string }
  | { kind: 'invalid'; contentType: string; error: string };

const MAX_ENTRIES = 5000;
// The sign-in server's bodies carry passwords, codes and secrets: they are kept out of the journal.
const HIDDEN_BODY_SERVERS: ServerName[] = ['signin'];

export class Journal {
  private entries: JournalEntry[] = [];
  private seq = 0;

  record(server: ServerName, req: DevRequest): JournalEntry {
    const entry: JournalEntry = {
      seq: ++this.seq,
      server,
      method: req.method,
      path: req.path,
      query: queryRecord(req.query, HIDDEN_BODY_SERVERS.includes(server)),
      headers: headerRecord(req.headers),
      body: HIDDEN_BODY_SERVERS.includes(server) ? { kind: 'none' } : journalBody(req.body),
      time: new Date().toISOString(),
    };
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return entry;
  }

  list(filter: { server?: string; path?: string; method?: string; since?: number } = {}): JournalEntry[] {
    return this.entries.filter(
      (e) =>
        (!filter.server || e.server === filter.server) &&
        (!filter.path || pathMatches(filter.path, e.path)) &&
        (!filter.method || e.method === filter.method.toUpperCase()) &&
        (filter.since === undefined || e.seq > filter.since),
    );
  }

  clear(): void {
    this.entries = [];
  }
}

/** An exact path, or a prefix ending in "*". */
export function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** The sign-in server's query values that are secrets (the identity token as a hint, say) are kept as a mark only. */
const SECRET_QUERY_KEY = /token|secret|password|verifier|hint/i;

/**
 * What the journal keeps of a bearer token: that one was sent, and a short fingerprint to tell
 * tokens apart, never the token itself.
 */
export function bearerMark(token: string): string {
  return token === '' ? 'Bearer ' : `Bearer [sha256:${createHash('sha256').update(token).digest('hex').slice(0, 16)}]`;
}

function queryRecord(query: URLSearchParams, hideSecrets: boolean): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [k, v] of query) (out[k] ??= []).push(hideSecrets && SECRET_QUERY_KEY.test(k) ? '[present]' : v);
  return out;
}

function headerRecord(headers: DevRequest['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (v === undefined) continue;
    const text = Array.isArray(v) ? v.join(', ') : v;
    out[k] = k === 'authorization' ? authorizationMark(text) : text;
  }
  return out;
}

function authorizationMark(value: string): string {
  const bearer = /^Bearer(?:\s+(.*))?$/i.exec(value.trim());
  return bearer ? bearerMark((bearer[1] ?? '').trim()) : '[present]';
}

function journalBody(body: ParsedBody): JournalBody {
  if (body.kind !== 'multipart') return body;
  return {
    kind: 'multipart',
    parts: body.parts.map((p) =>
      'value' in p ? { name: p.name, value: p.value } : { name: p.name, fileName: p.fileName, contentType: p.contentType, size: p.size },
    ),
  };
}
