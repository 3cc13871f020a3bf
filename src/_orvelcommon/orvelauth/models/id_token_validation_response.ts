import { asObject, optText } from './json_read';

/** The sign-in server's reading of an identity token. */
export class IdTokenValidationResponse {
  constructor(
    /** The sign-in server's session id; empty when absent. */
    readonly sid: string,
    /** The user id; -1 when absent or unreadable. */
    readonly sub: number,
    readonly nonce: string,
  ) {}

  static fromJson(value: unknown): IdTokenValidationResponse {
    const json = asObject(value, 'IdTokenValidationResponse');
    optText(json, 'iss');
    optText(json, 'aud');
    return new IdTokenValidationResponse(optText(json, 'sid') ?? '', readSub(json.sub), optText(json, 'nonce') ?? '');
  }
}

function readSub(value: unknown): number {
  if (value === undefined || value === null) return -1;
  if (typeof value === 'number') return Number.isInteger(value) ? value : -1;
  if (typeof value === 'string') return /^\s*[-+]?\d+\s*$/.test(value) ? Number.parseInt(value, 10) : -1;
  throw new TypeError('"sub": expected an integer or a text');
}
