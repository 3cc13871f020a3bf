/*
 * Checks the sign-in helpers: random strings, the S256 challenge and the shortening of addresses
 * for the log. The challenge is compared with Node's own SHA-256 and base64url, an implementation
 * independent of the Web Crypto path under test.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AuthUtil } from './auth_util';

describe('random strings', () => {
  it.each([16, 32, 64])('gives %i capital letters and digits', (length) => {
    const text = AuthUtil.getRandomString(length);
    // The anchors make the length exact, so one character too many fails as well.
    expect(text).toMatch(new RegExp(`^[A-Z0-9]{${length}}$`));
  });

  it('never repeats and uses the whole alphabet evenly', () => {
    const counts = new Map<string, number>();
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const s = AuthUtil.getRandomString(32);
      seen.add(s);
      for (const c of s) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    // With 36^32 possible strings, a single repeat among 2,000 would point to a broken generator,
    // not to chance.
    expect(seen.size).toBe(2000);
    // 26 letters and 10 digits: each must turn up at least once.
    expect(counts.size).toBe(36);
    // 64,000 draws: about 1,778 per character; a modulo bias or a lost character would fall far outside.
    for (const n of counts.values()) expect(Math.abs(n - 64000 / 36)).toBeLessThan(250);
  });
});

describe('S256 code challenge', () => {
  it.each([
    // The example pair of the PKCE standard.
    ['dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk', 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM'],
    ['A'.repeat(64), createHash('sha256').update('A'.repeat(64)).digest('base64url')],
  ])('of %s', async (verifier, challenge) => {
    const out = await AuthUtil.s256(verifier);
    expect(out).toBe(challenge);
    // A digest has 32 bytes, or 256 bits; at 6 bits per character that takes 43 characters once
    // the padding is dropped.
    expect(out).toHaveLength(43);
    expect(out).not.toMatch(/[=+/]/);
  });

  it('matches the digest of random verifiers', async () => {
    // Varied digests exercise the replacement of '+' and '/', which a single fixed pair might not
    // contain.
    for (let i = 0; i < 50; i++) {
      const v = AuthUtil.getRandomString(64);
      expect(await AuthUtil.s256(v)).toBe(createHash('sha256').update(v, 'ascii').digest('base64url'));
    }
  });
});

describe('addresses for the log', () => {
  it.each([
    ['complianceapp://?code=SECRET&state=S', 'complianceapp://'],
    ['http://a/signin-callback?code=x#frag', 'http://a/signin-callback'],
    ['http://a/auth/connect/authorize', 'http://a/auth/connect/authorize'],
    ['http://a/page#code=x', 'http://a/page'],
  ])('%s -> %s', (address, logged) => {
    // The cut falls at the first '?' or '#', whichever comes earlier, so a code in the query or in
    // the fragment stays out of the log. An address with neither is returned whole.
    expect(AuthUtil.withoutQuery(address)).toBe(logged);
  });
});
