import { ENTRY_TEXT_LIMIT } from '../utils/log_store';
import type { HttpResponse, RequestOptions } from './http_client';

// Keys whose values are never written to the log, whichever client they travel on.
const SECRET_KEY = /token|secret|password|verifier|authorization|^(code|client_id|nonce|state|assertion)$/i;
const MASK = '***';

/** JSON text of `value` with the values of secret keys masked, at every depth (no copy of it is made). */
function redactedJson(value: unknown): string {
  return JSON.stringify(value, (key, item: unknown) => (key !== '' && SECRET_KEY.test(key) ? MASK : item));
}

/**
 * As `redactedJson`, but only up to about `limit` characters: a large body is written no further than the
 * log keeps of it. Undefined when the whole text is within the limit (`redactedJson` gives it then).
 */
function redactedJsonStart(value: unknown, limit: number): string | undefined {
  const parts: string[] = [];
  let length = 0;
  /** False once the limit is reached. */
  const put = (text: string): boolean => {
    parts.push(text);
    length += text.length;
    return length <= limit;
  };
  const skipped = (item: unknown) => item === undefined || typeof item === 'function' || typeof item === 'symbol';
  const write = (key: string, value: unknown): boolean => {
    let item = key !== '' && SECRET_KEY.test(key) ? MASK : value;
    if (typeof (item as { toJSON?: unknown } | null)?.toJSON === 'function') item = (item as { toJSON: (key: string) => unknown }).toJSON(key);
    if (item === null || typeof item !== 'object') return put(skipped(item) ? 'null' : (JSON.stringify(item) ?? 'null'));
    if (Array.isArray(item)) {
      if (!put('[')) return false;
      for (let i = 0; i < item.length; i++) if ((i > 0 && !put(',')) || !write(String(i), skipped(item[i]) ? null : item[i])) return false;
      return put(']');
    }
    if (!put('{')) return false;
    let first = true;
    for (const [name, inner] of Object.entries(item)) {
      const shown = SECRET_KEY.test(name) ? MASK : inner;
      if (skipped(shown)) continue;
      if (!put(`${first ? '' : ','}${JSON.stringify(name)}:`) || !write(name, shown)) return false;
      first = false;
    }
    return put('}');
  };
  if (write('', value)) return undefined;
  const text = parts.join('');
  // Never between the halves of a pair.
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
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
 * An answer's decoded body as log text: as `logBodyText`, but a body whose answer text (`answerChars`
 * long) is beyond what an entry keeps is written only up to that, marked with how much of the answer
 * was cut, so a page of thousands of rows is not written whole only to be cut.
 */
export function answerBodyText(data: unknown, answerChars: number | undefined, limit = ENTRY_TEXT_LIMIT - 100): string {
  const plain = Array.isArray(data) || (typeof data === 'object' && data !== null && Object.getPrototypeOf(data) === Object.prototype);
  if (answerChars === undefined || answerChars <= limit || !plain) return logBodyText(data);
  const start = redactedJsonStart(data, limit);
  return start === undefined ? logBodyText(data) : `${start}… [${Math.max(0, answerChars - start.length)} of the answer's ${answerChars} characters cut]`;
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
    entries.push(() => `[ response ]${answerBodyText(response.data, response.bodyChars)}`);
  }
  return entries;
}
