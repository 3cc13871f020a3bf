/** One form field or query parameter; lists repeat their key, maps nest as "key[sub]". */
function appendField(pairs: [string, string][], key: string, value: unknown): void {
  if (value === undefined) return;
  if (value === null) pairs.push([key, '']);
  else if (Array.isArray(value)) for (const item of value) appendField(pairs, key, item);
  else if (value instanceof Date) pairs.push([key, value.toISOString()]);
  else if (typeof value === 'object') {
    for (const [sub, item] of Object.entries(value)) appendField(pairs, `${key}[${sub}]`, item);
  } else pairs.push([key, String(value)]);
}

/** The fields of a map in their order, lists as repeated keys. */
export function formPairs(map: Record<string, unknown>): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [key, value] of Object.entries(map)) appendField(pairs, key, value);
  return pairs;
}

/** "a=1&b=x%20y&b=z": a form body or a query. */
export function encodeForm(map: Record<string, unknown>): string {
  return formPairs(map)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}
