/*
 * Turns an incoming HTTP request into the data that handlers work with. readRaw collects the
 * stream into one buffer under a size cap, and parseBody decodes that buffer by content type into
 * a tagged union, so later code branches on kind instead of on headers. The lookup helpers accept
 * any ParsedBody and give undefined or an empty list when the kind does not fit, which lets a
 * handler call them without checking first.
 */
import type { IncomingMessage } from 'node:http';

export type BodyPart =
  | { name: string; value: string }
  | { name: string; fileName: string; contentType: string; size: number; bytes: Buffer };

/** The body of a request as decoded by its content type. */
export type ParsedBody =
  | { kind: 'none' }
  | { kind: 'json'; json: unknown }
  | { kind: 'form'; pairs: [string, string][] }
  | { kind: 'multipart'; parts: BodyPart[] }
  | { kind: 'text'; text: string }
  | { kind: 'invalid'; contentType: string; error: string };

export interface DevRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  raw: Buffer;
  body: ParsedBody;
  /** Route parameters filled by the router. */
  params: Record<string, string>;
  incoming: IncomingMessage;
}

const MAX_BODY_BYTES = 64 * 1024 * 1024;

export async function readRaw(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    // Checked before the chunk is kept, so the buffered total stays at or under the cap even when
    // the request declares no length.
    if (size > MAX_BODY_BYTES) throw new Error('Request body too large');
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

export async function parseBody(contentType: string | undefined, raw: Buffer): Promise<ParsedBody> {
  // Zero bytes give 'none' whatever the content type says, so an empty JSON request is not
  // reported as a parse failure.
  if (raw.length === 0) return { kind: 'none' };
  // Drops parameters and case: "Application/JSON; charset=utf-8" becomes "application/json". A
  // missing header becomes an empty type, which ends in the text branch.
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  try {
    if (type === 'application/json' || type.endsWith('+json')) {
      return { kind: 'json', json: JSON.parse(raw.toString('utf8')) };
    }
    if (type === 'application/x-www-form-urlencoded') {
      return { kind: 'form', pairs: [...new URLSearchParams(raw.toString('utf8'))] };
    }
    // The whole header goes to the parser below, not the shortened type, because the boundary
    // parameter is needed to split the parts.
    if (type === 'multipart/form-data') {
      // The platform's own multipart parser (the same one fetch uses).
      const form = await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType! } }).formData();
      const parts: BodyPart[] = [];
      for (const [name, value] of form.entries()) {
        if (typeof value === 'string') {
          parts.push({ name, value });
        } else {
          const bytes = Buffer.from(await value.arrayBuffer());
          parts.push({ name, fileName: value.name, contentType: value.type, size: bytes.length, bytes });
        }
      }
      return { kind: 'multipart', parts };
    }
    return { kind: 'text', text: raw.toString('utf8') };
  } catch (e) {
    // A body that does not parse becomes a value instead of an exception, so the request can still
    // be recorded and routed.
    return { kind: 'invalid', contentType: type, error: (e as Error).message };
  }
}

export function header(req: DevRequest, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

/** Values of a form-encoded body by key, in order. */
export function formValues(body: ParsedBody, key: string): string[] {
  return body.kind === 'form' ? body.pairs.filter(([k]) => k === key).map(([, v]) => v) : [];
}

export function formValue(body: ParsedBody, key: string): string | undefined {
  // The first value wins for a repeated key; undefined means the key is absent or the body is not
  // a form.
  return formValues(body, key)[0];
}

export function textPart(body: ParsedBody, name: string): string | undefined {
  if (body.kind !== 'multipart') return undefined;
  // The 'value' test skips a file part of the same name, so a text part that comes after it is
  // still found.
  const part = body.parts.find((p) => p.name === name && 'value' in p);
  return part && 'value' in part ? part.value : undefined;
}

export function filePart(body: ParsedBody, name: string): Extract<BodyPart, { fileName: string }> | undefined {
  if (body.kind !== 'multipart') return undefined;
  const part = body.parts.find((p) => p.name === name && 'fileName' in p);
  return part && 'fileName' in part ? part : undefined;
}
