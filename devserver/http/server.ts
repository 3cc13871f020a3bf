/*
 * Wraps a router in an HTTP server that takes a request through fixed stages: refusal, CORS,
 * preflight, body reading, journal, injected faults, and then the fallback or the matched handler.
 * The order matters, because a stage may answer and end the request, and later ones rely on what
 * earlier ones set. Two fault kinds replace methods on the response object itself, so the code
 * that answers afterwards runs unchanged. Starting and stopping a server are separate calls around
 * this.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { LOOPBACK_HOST } from '../config.js';
import type { FaultTable } from './faults.js';
import type { Journal, JournalEntry, ServerName } from './journal.js';
import { parseBody, readRaw, type DevRequest } from './request.js';
import { HttpError, sendError, sendJson, sendText } from './response.js';
import type { Router } from './router.js';

/**
 * The journal and fault table can be shared by several servers, which is why name is passed along
 * with each call to them.
 */
export interface ApiServerDeps {
  name: ServerName;
  router: Router;
  journal: Journal;
  faults: FaultTable;
  allowedOrigins: string[];
  /** Requests the router does not know go here (the sign-in server's protocol library). */
  fallback?: (req: http.IncomingMessage, res: http.ServerResponse) => void;
  /** Requests it refuses with 403 before anything else. */
  refuse?: (req: http.IncomingMessage) => boolean;
}

/**
 * Request headers a browser may send across origins. A custom header the app starts to use has to
 * be listed here, or its preflight fails.
 */
export const CORS_HEADERS = 'Authorization, X-Company-Context, X-Timezone-Offset, Content-Type, X-Ios-Bundle-Identifier, X-Android-Package, X-Android-Cert';

/** Origins allowed to call: the app's origin, also under the other loopback name. */
export function originsFor(appOrigin: string): string[] {
  const url = new URL(appOrigin);
  const out = new Set([url.origin]);
  if (url.hostname === '127.0.0.1') out.add(`${url.protocol}//localhost${url.port ? `:${url.port}` : ''}`);
  if (url.hostname === 'localhost') out.add(`${url.protocol}//127.0.0.1${url.port ? `:${url.port}` : ''}`);
  return [...out];
}

export function createApiServer(deps: ApiServerDeps): http.Server {
  return http.createServer((req, res) => {
    handle(deps, req, res).catch((e) => {
      // An error answer is possible only while the head is unsent; after that, cutting the
      // connection is the one way left to show the client that the answer failed.
      if (!res.headersSent) sendError(res, 500, (e as Error).message);
      else res.destroy();
    });
  });
}

async function handle(deps: ApiServerDeps, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  if (deps.refuse?.(req)) {
    sendError(res, 403, 'Refused');
    return;
  }
  // The base only lets URL parse a relative request target; just the path and query are used.
  const url = new URL(req.url ?? '/', 'http://stand-in');
  const method = (req.method ?? 'GET').toUpperCase();
  // Set before anything below answers, so 404s, handler errors and injected faults carry the CORS
  // headers too and the browser app can read their status.
  applyCors(deps.allowedOrigins, req, res);
  // Preflights end here, so they neither appear in the journal nor use up a fault. An OPTIONS
  // request without this header goes on to the router.
  if (method === 'OPTIONS' && req.headers['access-control-request-method']) {
    res.writeHead(204);
    res.end();
    return;
  }
  const match = deps.router.match(method, url.pathname);
  // A path known only for another method also goes to the fallback when there is one. Such a
  // request is journalled with an empty buffer and a body of kind 'none'.
  const toFallback = (match === undefined || match === 'method') && deps.fallback !== undefined;
  // The fallback reads its own body, so the stream is left untouched for it.
  const raw = toFallback ? Buffer.alloc(0) : await readRaw(req);
  const devReq: DevRequest = {
    method,
    path: url.pathname,
    query: url.searchParams,
    headers: req.headers,
    raw,
    body: await parseBody(req.headers['content-type'], raw),
    params: {},
    incoming: req,
  };
  // Recorded before the faults are applied, so requests that are delayed, dropped or answered by a
  // fault show up as well.
  const entry = deps.journal.record(deps.name, devReq);
  // 'finish' comes only after the response has been ended and handed over, so a dropped connection
  // sets no status here.
  res.on('finish', () => {
    entry.status = res.statusCode;
  });

  const fault = deps.faults.take(deps.name, method, url.pathname);
  // A delay does not end the request: it can be combined with the other fault fields, and on its
  // own the normal answer follows it.
  if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
  if (fault?.drop) {
    req.socket.destroy();
    return;
  }
  // Installed before the branches below, so it slows a fault's own answer as well as one from the
  // fallback or a handler.
  if (fault?.trickleMs) trickleAnswer(res, fault.trickleMs, fault.trickleEndless === true);
  // The JSON is cut short but the length header matches it, so the transfer succeeds and only the
  // client's parsing fails.
  if (fault?.malformed) {
    sendText(res, fault.status ?? 200, '{"items": [{"id": 1, "title": ', 'application/json; charset=utf-8');
    return;
  }
  // Compared with undefined so that null, false and 0 can be sent as JSON values.
  if (fault && fault.json !== undefined) {
    sendJson(res, fault.status ?? 200, fault.json);
    return;
  }
  if (fault?.status) {
    if (typeof fault.body === 'string') sendText(res, fault.status, fault.body);
    else if (fault.body !== undefined) sendJson(res, fault.status, fault.body);
    else sendError(res, fault.status, 'Injected fault');
    return;
  }

  // Reached only when no branch above has answered, so the real handler still runs and its side
  // effects happen.
  if (fault?.dropAfter) loseAnswer(req, res, entry);

  if (toFallback) {
    deps.fallback!(req, res);
    return;
  }
  if (match === undefined || match === 'method') {
    sendError(res, match === 'method' ? 405 : 404, match === 'method' ? 'Method not allowed' : 'Not found');
    return;
  }
  devReq.params = match.params;
  try {
    await match.handler(devReq, res);
  } catch (e) {
    // Only HttpError becomes a chosen status; anything else is rethrown and ends as the 500 in
    // createApiServer.
    if (e instanceof HttpError) {
      if (e.status === 401) res.setHeader('www-authenticate', 'Bearer error="invalid_token"');
      sendError(res, e.status, e.message);
    } else throw e;
  }
}

/** The handler runs as usual, but its answer never leaves: the connection closes when it ends. */
function loseAnswer(req: http.IncomingMessage, res: http.ServerResponse, entry: JournalEntry): void {
  entry.answerLost = true;
  // The status is noted here because the real end is not called, so the 'finish' listener in
  // handle does not run.
  const writeHead = (status: number) => {
    entry.status = status;
    return res;
  };
  res.writeHead = writeHead as unknown as typeof res.writeHead;
  res.write = (() => true) as unknown as typeof res.write;
  res.end = (() => {
    // Covers a handler that ends the answer without calling writeHead; a status noted earlier is
    // kept.
    entry.status ??= res.statusCode;
    req.socket.destroy();
    return res;
  }) as unknown as typeof res.end;
}

type HeaderValue = string | number | readonly string[];

/**
 * The answer's head goes out as soon as it is written; its body is held and sent one byte every
 * `everyMs`, then (when `endless`) a space every `everyMs` until the client goes. The length header is
 * dropped, so the body may run on.
 */
function trickleAnswer(res: http.ServerResponse, everyMs: number, endless: boolean): void {
  // The originals are captured before being replaced below; calling res.write from inside the
  // timer would only add to the held chunks.
  const writeHead = res.writeHead.bind(res);
  const write = res.write.bind(res);
  const end = res.end.bind(res);
  const chunks: Buffer[] = [];
  const held = (chunk: unknown) => {
    // Node allows a callback in place of the chunk, so a function is not body data.
    if (chunk !== undefined && chunk !== null && typeof chunk !== 'function') {
      chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk instanceof Uint8Array ? chunk : String(chunk)));
    }
  };
  res.writeHead = ((status: number, ...rest: unknown[]) => {
    // writeHead takes an optional message and optional headers, so both are found by type rather
    // than by position.
    const headers = rest.find((r) => typeof r === 'object' && r !== null) as Record<string, HeaderValue> | undefined;
    for (const [name, value] of Object.entries(headers ?? {})) if (name.toLowerCase() !== 'content-length') res.setHeader(name, value);
    res.removeHeader('content-length');
    const message = rest.find((r) => typeof r === 'string') as string | undefined;
    writeHead(status, message);
    // Without this Node may hold the head back until the first body byte is written.
    res.flushHeaders();
    return res;
  }) as typeof res.writeHead;
  res.write = ((chunk: unknown) => {
    held(chunk);
    return true;
  }) as typeof res.write;
  res.end = ((chunk?: unknown) => {
    held(chunk);
    if (!res.headersSent) res.writeHead(res.statusCode);
    const body = Buffer.concat(chunks);
    let at = 0;
    const step = () => {
      // Ends the timer chain once the client has gone, which is the only way out of an endless
      // answer.
      if (res.destroyed || res.socket === null) return;
      // With 3 bytes and everyMs 100, the bytes go out at about 0, 100 and 200 ms and the answer
      // ends at 300 ms.
      if (at < body.length) write(body.subarray(at, ++at));
      else if (endless) write(' ');
      else return void end();
      setTimeout(step, everyMs);
    };
    step();
    return res;
  }) as typeof res.end;
}

function applyCors(allowed: string[], req: http.IncomingMessage, res: http.ServerResponse): void {
  const origin = req.headers.origin;
  // Sent for refused origins too, because the headers differ by origin and a cache must not reuse
  // one origin's answer for another.
  res.setHeader('vary', 'Origin');
  if (!origin || !allowed.includes(origin)) return;
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('access-control-allow-headers', CORS_HEADERS);
  res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('access-control-expose-headers', 'Content-Disposition');
  res.setHeader('access-control-max-age', '600');
}

export async function listen(server: http.Server, port: number): Promise<string> {
  await new Promise<void>((resolve, reject) => {
    // Turns a failure to bind, such as a port in use, into a rejection. The listener is removed on
    // success so that it does not swallow later errors.
    server.once('error', reject);
    server.listen(port, LOOPBACK_HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the socket because port 0 lets the system choose one.
  const { port: actual } = server.address() as AddressInfo;
  return `http://${LOOPBACK_HOST}:${actual}`;
}

export async function closeServer(server: http.Server): Promise<void> {
  // close waits for open connections, so a delayed or endless answer would hold up the shutdown if
  // they were not cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}
