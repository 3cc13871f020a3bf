/** The query values of a redirect back to the app after sign-in. */
export class CodeResponse {
  constructor(
    readonly code: string,
    readonly state: string,
    readonly error: string,
  ) {}

  static fromAddress(address: string): CodeResponse {
    const query = queryOf(address);
    return new CodeResponse(query.get('code') ?? '', query.get('state') ?? '', query.get('error') ?? '');
  }
}

/** The query of any address, custom schemes included; empty when it has none. */
export function queryOf(address: string): URLSearchParams {
  const start = address.indexOf('?');
  if (start < 0) return new URLSearchParams();
  const end = address.indexOf('#', start);
  return new URLSearchParams(address.slice(start + 1, end < 0 ? undefined : end));
}
