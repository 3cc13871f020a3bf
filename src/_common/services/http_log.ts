import type { HttpResponse, RequestOptions } from './http_client';

// Keys whose values are never written to the log, whichever client they travel on.
const SECRET_KEY = /token|secret|password|verifier|authorization|^(code|client_id|nonce|state|assertion)$/i;
const MASK = '***';

/** JSON text of `value` with the values of secret keys masked, at every depth (no copy of it is made). */
function redactedJson(value: unknown): string {
  return JSON.stringify(value, (key, item: unknown) => (key !== '' && SECRET_KEY.test(key) ? MASK : item));
}

function redactForm(text: string): string {
  return text
    .split('&')
    .map((pair) => {
      const key = pair.split('=')[0] ?? '';
      let name = key;
      try {
        name = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        // keep the raw key
      }
      return SECRET_KEY.test(name) ? `${key}=${MASK}` : pair;
    })
    .join('&');
}

function bytesText(length: number): string {
  return `<${length} bytes>`;
}

/** A body as log text: bytes by their length, multipart by field names and file sizes, secrets masked. */
export function logBodyText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  if (data instanceof ArrayBuffer) return bytesText(data.byteLength);
  if (ArrayBuffer.isView(data)) return bytesText(data.byteLength);
  if (typeof Blob !== 'undefined' && data instanceof Blob) return bytesText(data.size);
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const parts: string[] = [];
    data.forEach((value, key) => {
      parts.push(typeof value === 'string' ? (SECRET_KEY.test(key) ? `${key}: ${MASK}` : `${key}: ${value}`) : `${key}: ${bytesText(value.size)}`);
    });
    return `FormData{${parts.join(', ')}}`;
  }
  if (data instanceof URLSearchParams) return redactForm(data.toString());
  if (typeof data === 'string') {
    const trimmed = data.trim();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        return redactedJson(JSON.parse(trimmed));
      } catch {
        // not JSON after all
      }
    }
    return /^[^\s=&]+=[^&]*(&[^\s=&]+=[^&]*)*$/.test(trimmed) ? redactForm(trimmed) : data;
  }
  if (typeof data === 'object') return redactedJson(data);
  return String(data);
}

/** An address without its query or fragment. */
export function withoutQuery(address: string): string {
  return address.replace(/[?#].*$/, '');
}

/** "method: GET  baseUrl: http://host  path: /users/me" */
export function requestSummary(ro: RequestOptions): string {
  return `method: ${ro.method}  baseUrl: ${withoutQuery(ro.baseUrl)}  path: ${withoutQuery(ro.path)}`;
}

/**
 * The three entries of one successful answer; the sign-in server's bodies are left out. The bodies'
 * entries are functions that make their text (a large body takes a while), called when the log stores them.
 */
export function httpLogEntries(response: HttpResponse, bodies: boolean): (string | (() => string))[] {
  const ro = response.requestOptions;
  const entries: (string | (() => string))[] = [
    `----------------Http Log----------------\n[ statusCode ]:   ${response.statusCode}\n[ request ]:   ${requestSummary(ro)}`,
  ];
  if (bodies) {
    entries.push(() => `[ reqdata ]${logBodyText(ro.data)}`);
    entries.push(() => `[ response ]${logBodyText(response.data)}`);
  }
  return entries;
}
