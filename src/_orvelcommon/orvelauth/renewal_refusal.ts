import type { BaseResp } from '../../_common/model/base_resp';

/** OAuth error codes of a token endpoint that refuses the grant or the client. */
const OAUTH_REFUSALS = new Set(['invalid_grant', 'invalid_client', 'unauthorized_client', 'invalid_request', 'unsupported_grant_type', 'invalid_scope']);

/** The "error" of an OAuth error body, if the text is one. */
function oauthError(body: string | undefined): string | undefined {
  if (!body) return undefined;
  try {
    const json: unknown = JSON.parse(body);
    const error = typeof json === 'object' && json !== null ? (json as { error?: unknown }).error : undefined;
    return typeof error === 'string' ? error : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the token endpoint refused a renewal (the refresh token is no longer accepted), as opposed
 * to a renewal that could not be had: 400, 401 and 403 refuse, and so does any other 4xx but 408 and
 * 429 whose body is an OAuth refusal; no answer (-1), a time-out, 408, 429, 5xx and 2xx do not.
 */
export function isRefusedRenewal(answer: Pick<BaseResp<unknown>, 'code' | 'message'>): boolean {
  const code = answer.code;
  if (code === 400 || code === 401 || code === 403) return true;
  if (code < 400 || code >= 500 || code === 408 || code === 429) return false;
  const error = oauthError(answer.message);
  return error !== undefined && OAUTH_REFUSALS.has(error);
}
