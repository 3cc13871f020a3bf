/** A text body as JSON when it parses, else as it is; an empty body gives nothing. */
export function decodeBody(body: unknown): unknown {
  if (body === undefined || body === null || body === '') return undefined;
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}
