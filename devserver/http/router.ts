/*
 * Maps a method and path to a handler. Patterns are split into segments once at registration, and
 * a request path is split the same way and compared with them segment by segment. Nothing is
 * called here: the caller gets the handler with its parameters and runs it itself.
 */
import type { ServerResponse } from 'node:http';
import type { DevRequest } from './request.js';

export type Handler = (req: DevRequest, res: ServerResponse) => Promise<void> | void;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

/** Method and path routing with ":name" segments. */
export class Router {
  private readonly routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), segments: split(pattern), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.on('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.on('POST', pattern, handler);
  }

  put(pattern: string, handler: Handler): this {
    return this.on('PUT', pattern, handler);
  }

  delete(pattern: string, handler: Handler): this {
    return this.on('DELETE', pattern, handler);
  }

  /** The handler for a request, with its parameters filled in; 'method' when only the method differs. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | 'method' | undefined {
    const parts = split(path);
    let pathMatched = false;
    // Registration order decides: the first route that fits both path and method wins, so a
    // literal pattern must be registered before a parameter pattern that would also fit it.
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      // A route for another method is only remembered, since a later one may still fit: PUT on a
      // path known for GET and PUT reaches the second route.
      if (route.method !== method.toUpperCase()) {
        pathMatched = true;
        continue;
      }
      return { handler: route.handler, params };
    }
    return pathMatched ? 'method' : undefined;
  }
}

function split(path: string): string[] {
  // Empty segments are dropped, so "/a//b/" and "/a/b" are the same path.
  return path.split('/').filter((s) => s.length > 0);
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith(':')) {
      try {
        // Decoding after the split keeps an encoded slash inside its segment. A broken escape such
        // as "%zz" throws and counts as no match.
        params[p.slice(1)] = decodeURIComponent(parts[i]);
      } catch {
        return undefined;
      }
    } else if (p !== parts[i]) {
      return undefined;
    }
  }
  return params;
}
