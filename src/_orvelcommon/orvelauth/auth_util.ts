const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
// The largest multiple of the alphabet's size below 256: bytes at or above it are drawn again,
// so every character is equally likely.
const UNBIASED_LIMIT = 256 - (256 % ALPHABET.length);

/** Sign-in helpers. */
export class AuthUtil {
  private constructor() {}

  /** Capital letters and digits drawn uniformly from the platform's secure random source. */
  static getRandomString(length: number): string {
    let out = '';
    const bytes = new Uint8Array(Math.max(16, length * 2));
    while (out.length < length) {
      crypto.getRandomValues(bytes);
      for (const b of bytes) {
        if (b >= UNBIASED_LIMIT) continue;
        out += ALPHABET[b % ALPHABET.length];
        if (out.length === length) break;
      }
    }
    return out;
  }

  /** Base64url of bytes, without padding. */
  static base64Url(bytes: Uint8Array): string {
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    const base64 = btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
    const pad = base64.indexOf('=');
    return pad < 0 ? base64 : base64.slice(0, pad);
  }

  /** S256 code challenge: base64url of the SHA-256 digest of the verifier's ASCII bytes. */
  static async s256(verifier: string): Promise<string> {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
    return AuthUtil.base64Url(new Uint8Array(digest));
  }

  /** An address with its query and fragment cut off, for the log. */
  static withoutQuery(address: string): string {
    const cut = address.search(/[?#]/);
    return cut < 0 ? address : address.slice(0, cut);
  }
}
