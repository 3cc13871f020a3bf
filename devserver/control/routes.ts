import type { SigninRevocation, SigninSettings } from '../signin/provider.js';
import { DATA_SCALES, type DataScale, type DevStore } from '../data/store.js';
import type { FaultSpec, FaultTable, RandomFaultSpec } from '../http/faults.js';
import type { Journal } from '../http/journal.js';
import { HttpError, sendJson } from '../http/response.js';
import { Router } from '../http/router.js';
import { intParam } from '../http/paging.js';
import type { DevRequest } from '../http/request.js';

export interface ControlDeps {
  store: DevStore;
  faults: FaultTable;
  journal: Journal;
  settings: SigninSettings;
  revocation: SigninRevocation;
}

function jsonBody(req: DevRequest): Record<string, unknown> {
  if (req.body.kind === 'none') return {};
  if (req.body.kind !== 'json' || typeof req.body.json !== 'object' || req.body.json === null || Array.isArray(req.body.json)) {
    throw new HttpError(400, 'Send a JSON object');
  }
  return req.body.json as Record<string, unknown>;
}

/** Stored data as JSON; files are listed without their bytes. */
function plain(value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), plain(v)]));
  if (value instanceof Set) return [...value].map(plain);
  if (Buffer.isBuffer(value)) return { size: value.length };
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

/** The tests' handle on the stand-ins: faults, journal, data reset, settings, stored data. */
export function controlRouter(deps: ControlDeps): Router {
  const router = new Router();
  // The settings the stand-ins started with: a reset brings them back, so one test's short token
  // lifetime never reaches the next test.
  const initialSettings = { ...deps.settings };
  router.get('/health', (_req, res) => sendJson(res, 200, { ok: true }));

  router.post('/faults', (req, res) => {
    try {
      sendJson(res, 201, deps.faults.add(jsonBody(req) as unknown as FaultSpec));
    } catch (e) {
      if (e instanceof HttpError) throw e;
      throw new HttpError(400, (e as Error).message);
    }
  });
  router.post('/faults/random', (req, res) => {
    try {
      sendJson(res, 201, deps.faults.setRandom(jsonBody(req) as unknown as RandomFaultSpec));
    } catch (e) {
      if (e instanceof HttpError) throw e;
      throw new HttpError(400, (e as Error).message);
    }
  });
  router.get('/faults/random', (_req, res) => sendJson(res, 200, deps.faults.randomState() ?? null));
  router.get('/faults', (_req, res) => sendJson(res, 200, deps.faults.list()));
  router.delete('/faults', (_req, res) => {
    deps.faults.clear();
    sendJson(res, 200, { ok: true });
  });

  router.get('/journal', (req, res) => {
    const q = req.query;
    sendJson(
      res,
      200,
      deps.journal.list({
        server: q.get('server') ?? undefined,
        path: q.get('path') ?? undefined,
        method: q.get('method') ?? undefined,
        since: q.has('since') ? intParam(q, 'since', 0) : undefined,
      }),
    );
  });
  router.delete('/journal', (_req, res) => {
    deps.journal.clear();
    sendJson(res, 200, { ok: true });
  });

  router.post('/reset', (req, res) => {
    const body = jsonBody(req);
    const now = body.now === undefined ? new Date() : new Date(String(body.now));
    if (Number.isNaN(now.getTime())) throw new HttpError(400, '"now" must be a date-time');
    if (body.scale !== undefined && !DATA_SCALES.includes(body.scale as DataScale)) throw new HttpError(400, '"scale" must be "demo", "large" or "huge"');
    deps.store.reset(now, body.scale as DataScale | undefined);
    for (const key of Object.keys(deps.settings) as (keyof SigninSettings)[]) delete deps.settings[key];
    Object.assign(deps.settings, initialSettings);
    deps.faults.clear();
    deps.journal.clear();
    sendJson(res, 200, { ok: true });
  });

  router.get('/settings', (_req, res) => sendJson(res, 200, deps.settings));
  router.post('/settings', (req, res) => {
    const body = jsonBody(req);
    for (const key of ['accessTokenLifetime', 'idTokenLifetime'] as const) {
      const v = body[key];
      if (v === undefined) continue;
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 1) throw new HttpError(400, `${key} must be a positive integer`);
      deps.settings[key] = v;
    }
    sendJson(res, 200, deps.settings);
  });

  // As after a revocation at the sign-in server: the user's refresh tokens (and, with
  // "accessTokens": true, access tokens) stop working; the user's next sign-in works as ever.
  router.post('/signin/revoke', (req, res) => {
    const body = jsonBody(req);
    const userId = body.userId;
    if (typeof userId !== 'number' || !Number.isInteger(userId)) throw new HttpError(400, '"userId" must be an integer');
    if (body.accessTokens !== undefined && typeof body.accessTokens !== 'boolean') throw new HttpError(400, '"accessTokens" must be true or false');
    sendJson(res, 200, { revoked: deps.revocation.revokeAccount(String(userId), body.accessTokens === true) });
  });

  router.get('/store/:companyId/:collection', (req, res) => {
    const data = deps.store.company.get(Number(req.params.companyId)) as unknown as Record<string, unknown> | undefined;
    if (!data || !Object.hasOwn(data, req.params.collection)) throw new HttpError(404, 'No such company or collection');
    sendJson(res, 200, plain(data[req.params.collection]));
  });
  router.get('/store/:collection', (req, res) => {
    const allowed = ['users', 'companies', 'updates', 'updatesSeen', 'pictures'];
    if (!allowed.includes(req.params.collection)) throw new HttpError(404, 'No such collection');
    sendJson(res, 200, plain((deps.store as unknown as Record<string, unknown>)[req.params.collection]));
  });
  return router;
}
