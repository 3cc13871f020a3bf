import type { JsonMap } from '../_common/model/json_fields';

/** A query component: as URI component, with "+" for a blank and !'()* escaped too. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function pair(key: string, value: unknown): string {
  if (value === null || value === undefined) return key;
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return `${key}=${encodeQueryComponent(text)}`;
}

/**
 * Form-encoded body of an item id and a list of records: first
 * "complianceItemId=<id>", then one pair per field of each element, keyed
 * list%5B<index>%5D%5B<field>%5D, in the order of the element's JSON. A null
 * value writes its key alone; an empty list writes no pair.
 */
export function indexedFormBody(complianceItemId: number | undefined, listKey: string, elements: JsonMap[] | undefined): string {
  const pairs = [pair('complianceItemId', complianceItemId)];
  (elements ?? []).forEach((element, index) => {
    for (const [field, value] of Object.entries(element)) {
      pairs.push(pair(`${listKey}%5B${index}%5D%5B${field}%5D`, value));
    }
  });
  return pairs.join('&');
}
