/**
 * An endpoint path from a template: each "%s" in turn takes the next value, URL-encoded, so an id
 * can never add a segment or a query ("/items/%s/answer", 12 -> "/items/12/answer").
 */
export function apiPath(template: string, ...values: readonly (string | number)[]): string {
  let next = 0;
  const path = template.replace(/%s/g, () => {
    if (next >= values.length) throw new Error(`apiPath: no value for "%s" number ${next + 1} of ${template}`);
    return pathSegment(values[next++]);
  });
  if (next !== values.length) throw new Error(`apiPath: ${values.length} values for ${next} "%s" in ${template}`);
  return path;
}

/** One value placed in a request path, URL-encoded (a "/" in it stays inside the segment). */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/**
 * True when a request path holds a segment that is empty inside the path or that a URL parser
 * takes as "." or ".." (also when written "%2e"): such an id would reach another endpoint.
 */
export function hasUnsafeSegment(path: string): boolean {
  const pathname = path.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').split(/[?#]/)[0];
  const segments = pathname.split('/').slice(1);
  return segments.some((segment, i) => {
    if (segment === '') return i < segments.length - 1;
    return /^(\.|%2e){1,2}$/i.test(segment);
  });
}
