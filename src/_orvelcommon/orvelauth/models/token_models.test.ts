/*
 * Checks the readers that turn outside input into sign-in models: the token answer, the
 * identity-token validation answer and the redirect address. Literal input goes straight into each
 * reader, with no server or storage involved. Absent values end in a default, while a JSON value
 * of a kind the reader does not accept makes the whole read throw.
 */
import { describe, expect, it } from 'vitest';
import { CodeResponse } from './code_response';
import { IdTokenValidationResponse } from './id_token_validation_response';
import { TokenResponse } from './token_response';

describe('token answer', () => {
  it.each([
    [{ access_token: 'a', refresh_token: 'r', id_token: 'i', expires_in: 3600, token_type: 'Bearer' }, ['i', 'a', 3600, 'r']],
    [{ access_token: 'a' }, ['', 'a', 0, '']],
    [{ access_token: 'a', expires_in: 12.5 }, ['', 'a', 12.5, '']],
  ])('reads %j', (json, [idToken, accessToken, expiresIn, refreshToken]) => {
    expect(TokenResponse.fromJson(json)).toEqual({ idToken, accessToken, expiresIn, refreshToken });
  });

  // The token type is not kept in the model, yet a number there still fails the read.
  it.each([{ access_token: 5 }, { expires_in: '3600' }, { token_type: 1 }, null, 'text'])('refuses %j', (json) => {
    expect(() => TokenResponse.fromJson(json)).toThrow();
  });
});

describe('identity-token validation answer', () => {
  // A text of digits counts as an id, so '502' gives 502, while 'abc' gives -1 instead of
  // throwing.
  it.each([
    [{ sub: 501, sid: 's', nonce: 'n', iss: 'x', aud: 'y', exp: 1, iat: 1 }, { sid: 's', sub: 501, nonce: 'n' }],
    [{ sub: '502' }, { sid: '', sub: 502, nonce: '' }],
    [{ sub: 'abc' }, { sid: '', sub: -1, nonce: '' }],
    [{}, { sid: '', sub: -1, nonce: '' }],
  ])('reads %j', (json, expected) => {
    expect({ ...IdTokenValidationResponse.fromJson(json) }).toEqual(expected);
  });

  it.each([{ sid: 1 }, { nonce: false }, { iss: 3 }, { sub: true }])('refuses %j', (json) => {
    expect(() => IdTokenValidationResponse.fromJson(json)).toThrow();
  });
});

describe('redirect query', () => {
  // The fragment is cut off before decoding, so "a%2Bb#frag" yields "a+b".
  it.each([
    ['complianceapp://?code=C&state=S&session_state=x', ['C', 'S', '']],
    ['http://127.0.0.1:5173/signin-callback?error=access_denied&state=S', ['', 'S', 'access_denied']],
    ['complianceapp://', ['', '', '']],
    ['complianceapp://?code=a%2Bb#frag', ['a+b', '', '']],
  ])('%s', (address, [code, state, error]) => {
    expect({ ...CodeResponse.fromAddress(address) }).toEqual({ code, state, error });
  });
});
