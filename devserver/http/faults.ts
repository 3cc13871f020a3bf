import type { ServerName } from './journal.js';
import { pathMatches } from './journal.js';

/** A fault injected for the next `times` requests that match. */
export interface FaultSpec {
  server?: ServerName;
  method?: string;
  /** Exact path, or a prefix ending in "*". */
  path: string;
  /** Answer with this status (and `body`: a text as it stands, anything else as JSON) instead of the real answer. */
  status?: number;
  body?: unknown;
  /** Answer with this JSON body (status 200 unless `status` says otherwise). */
  json?: unknown;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean;
  /** Close the connection without an answer, before the handler runs. */
  drop?: boolean;
  /** Run the handler (the server acts), then close the connection: the answer is lost. */
  dropAfter?: boolean;
  /** Send the answer (the real one or the fault's) one byte every this many milliseconds, its head at once. */
  trickleMs?: number;
  /** With `trickleMs`: after the body, a space every `trickleMs` for as long as the client listens (the answer never ends). */
  trickleEndless?: boolean;
  /** How many requests it applies to; 1 when absent. */
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  remaining: number;
}

/** One kind of random fault: on a matching request it strikes with `probability` (0 to 1). */
export interface RandomFaultRule {
  server?: ServerName;
  method?: string;
  /** Exact path, or a prefix ending in "*". */
  path: string;
  probability: number;
  status?: number;
  delayMs?: number;
  drop?: boolean;
  dropAfter?: boolean;
  trickleMs?: number;
  trickleEndless?: boolean;
}

export interface RandomFaultSpec {
  /** The seed of the random numbers; a failure is replayed with the same seed. Chosen when absent. */
  seed?: number;
  rules: RandomFaultRule[];
}

/** Small seeded generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function ruleKind(rule: RandomFaultRule): FaultSpec {
  return {
    path: rule.path,
    status: rule.status,
    delayMs: rule.delayMs,
    drop: rule.drop,
    dropAfter: rule.dropAfter,
    trickleMs: rule.trickleMs,
    trickleEndless: rule.trickleEndless,
  };
}

function checkTrickle(fault: { trickleMs?: unknown; trickleEndless?: unknown }): void {
  const ms = fault.trickleMs;
  if (ms !== undefined && !(typeof ms === 'number' && Number.isFinite(ms) && ms > 0)) throw new Error('trickleMs must be a positive number');
  if (fault.trickleEndless && ms === undefined) throw new Error('trickleEndless needs trickleMs');
}

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;
  private random: { seed: number; rules: RandomFaultRule[]; next: () => number; struck: number } | undefined;

  /** Switches the random mode on (replacing an earlier one); gives the seed in use, which is also printed. */
  setRandom(plan: RandomFaultSpec): { seed: number; rules: number } {
    if (!Array.isArray(plan.rules) || plan.rules.length === 0) throw new Error('Random faults need rules');
    for (const rule of plan.rules) {
      if (typeof rule.path !== 'string' || rule.path.length === 0) throw new Error('A random fault needs a path');
      if (typeof rule.probability !== 'number' || !(rule.probability >= 0 && rule.probability <= 1)) {
        throw new Error('probability must be a number from 0 to 1');
      }
      checkTrickle(rule);
    }
    const seed = plan.seed ?? Math.floor(Math.random() * 2 ** 31);
    if (!Number.isInteger(seed)) throw new Error('seed must be an integer');
    this.random = { seed, rules: plan.rules.map((r) => ({ ...r, method: r.method?.toUpperCase() })), next: seededRandom(seed), struck: 0 };
    console.log(`[faults] random mode on, seed ${seed}`);
    return { seed, rules: plan.rules.length };
  }

  /** The random mode's seed and how many faults it gave, or none when it is off. */
  randomState(): { seed: number; struck: number } | undefined {
    return this.random && { seed: this.random.seed, struck: this.random.struck };
  }

  add(wanted: FaultSpec): Fault {
    if (typeof wanted.path !== 'string' || wanted.path.length === 0) throw new Error('A fault needs a path');
    const times = wanted.times ?? 1;
    if (!Number.isInteger(times) || times < 1) throw new Error('times must be a positive integer');
    checkTrickle(wanted);
    const fault: Fault = { ...wanted, method: wanted.method?.toUpperCase(), id: this.nextId++, remaining: times };
    this.faults.push(fault);
    return fault;
  }

  /** Takes one use of the first fault that matches the request; else, in random mode, maybe a random one. */
  take(server: ServerName, method: string, path: string): FaultSpec | undefined {
    const matches = (f: { server?: ServerName; method?: string; path: string }) =>
      (!f.server || f.server === server) && (!f.method || f.method === method) && pathMatches(f.path, path);
    const fault = this.faults.find(matches);
    if (!fault) return this.takeRandom(matches);
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  private takeRandom(matches: (f: RandomFaultRule) => boolean): FaultSpec | undefined {
    const random = this.random;
    if (!random) return undefined;
    for (const rule of random.rules) {
      // One draw per matching rule, so a replay with the same seed and requests strikes the same.
      if (matches(rule) && random.next() < rule.probability) {
        random.struck++;
        return ruleKind(rule);
      }
    }
    return undefined;
  }

  list(): Fault[] {
    return [...this.faults];
  }

  /** Clears the faults and the random mode. */
  clear(): void {
    this.faults = [];
    this.random = undefined;
  }
}
