/**
 * An endpoint path from a template: each "%s" in turn takes the next value, URL-encoded, so an id
 * can never add a segment or a query ("/items/%s/answer", 12 -> "/items/12/answer").
 */
export function apiPath(template: string, ...values: readonly (string | number)[]): string {
  let next = 0;
  const path = template.replace(/%s/g, () => {
    if (next >= values.length) throw new Error(`apiPath: no value for "%s" number ${next + 1} of ${template}`);
    return encodeURIComponent(String(values[next++]));
  });
  if (next !== values.length) throw new Error(`apiPath: ${values.length} values for ${next} "%s" in ${template}`);
  return path;
}
