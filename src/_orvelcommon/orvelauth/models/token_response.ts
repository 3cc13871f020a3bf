/*
 * Turns the decoded JSON of a token request into one read-only value, with an empty text or 0 for
 * whatever is absent.
 */
import { asObject, optNumber, optText } from './json_read';

/** The sign-in server's answer to a code exchange or a refresh. */
export class TokenResponse {
  constructor(
    readonly idToken: string,
    readonly accessToken: string,
    /** Seconds. */
    readonly expiresIn: number,
    readonly refreshToken: string,
  ) {}

  static fromJson(value: unknown): TokenResponse {
    const json = asObject(value, 'TokenResponse');
    // Read only for its check: a type that is not text throws.
    optText(json, 'token_type');
    return new TokenResponse(
      optText(json, 'id_token') ?? '',
      optText(json, 'access_token') ?? '',
      optNumber(json, 'expires_in') ?? 0,
      optText(json, 'refresh_token') ?? '',
    );
  }
}
