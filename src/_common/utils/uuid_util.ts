/** Random bytes from the general-purpose generator (fine for identifiers that are no secret). */
export class UuidUtil {
  static mathRNG(): number[] {
    return Array.from({ length: 16 }, () => Math.floor(Math.random() * 256));
  }
}

const GREGORIAN_OFFSET_MS = 12_219_292_800_000; // from 1582-10-15 to 1970-01-01

interface V1State {
  node: number[];
  clockSeq: number;
  mSecs: number;
  nSecs: number;
}

/** Time-based unique identifiers (RFC 4122 version 1); names the photos and signatures the app writes. */
export class Uuid {
  private static _state: V1State | undefined;
  /** The clock, replaceable in tests. */
  static now: () => number = () => Date.now();

  /** A new identifier: 36 characters, lower-case hex in groups 8-4-4-4-12. */
  static v1(): string {
    const state = (Uuid._state ??= Uuid._setUp());
    const m = Uuid.now();
    let n = state.nSecs + 1;
    const dt = m - state.mSecs + (n - state.nSecs) / 10_000;
    let clockSeq = state.clockSeq;
    if (dt < 0) clockSeq = (clockSeq + 1) & 0x3fff;
    if (dt < 0 || m > state.mSecs) n = 0;
    if (n >= 10_000) throw new Error("uuid.v1(): Can't create more than 10M uuids/sec");
    state.mSecs = m;
    state.nSecs = n;
    state.clockSeq = clockSeq;

    const g = m + GREGORIAN_OFFSET_MS;
    const bytes = new Array<number>(16);
    const tl = ((g % 0x10000000) * 10_000 + n) % 0x100000000;
    bytes[0] = (tl >>> 24) & 0xff;
    bytes[1] = (tl >>> 16) & 0xff;
    bytes[2] = (tl >>> 8) & 0xff;
    bytes[3] = tl & 0xff;
    const th = Math.floor((g / 0x100000000) * 10_000) & 0xfffffff;
    bytes[4] = (th >>> 8) & 0xff;
    bytes[5] = th & 0xff;
    bytes[6] = ((th >>> 24) & 0xf) | 0x10;
    bytes[7] = (th >>> 16) & 0xff;
    bytes[8] = ((clockSeq & 0x3f00) >>> 8) | 0x80;
    bytes[9] = clockSeq & 0xff;
    for (let i = 0; i < 6; i++) bytes[10 + i] = state.node[i]!;

    const hex = bytes.map((b) => b.toString(16).padStart(2, '0'));
    return [hex.slice(0, 4), hex.slice(4, 6), hex.slice(6, 8), hex.slice(8, 10), hex.slice(10)].map((g) => g.join('')).join('-');
  }

  private static _setUp(): V1State {
    const seed = UuidUtil.mathRNG();
    return { node: [seed[0]! | 0x01, ...seed.slice(1, 6)], clockSeq: seed[6]! * 256 + seed[7]!, mSecs: 0, nSecs: 0 };
  }

  /** Forgets the generator state, as a restart does (tests). */
  static reset(): void {
    Uuid._state = undefined;
  }
}
