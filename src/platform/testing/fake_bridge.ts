/**
 * A stand-in for the native bridge a device puts between the app and each plug-in: every call is
 * counted, and costs a latency plus a time per KB of its arguments and answer (as JSON, the way the
 * bridge serialises them). One plug-in's calls run one at a time, in the order made, each holding its
 * plug-in for its work and its cost; different plug-ins' calls overlap, as each plug-in has its own
 * queue on a device. The plug-in's own work (here JavaScript, e.g. sql.js) runs before the cost is waited.
 * The answer reaches the caller at a turn of the event loop after that, as a device posts it to the page.
 */

export interface BridgeCosts {
  /** Each call's hop across the bridge and back. */
  perCallMs: number;
  /** Serialising and copying the arguments and the answer, per 1,024 characters of their JSON. */
  perKbMs: number;
}

/** A mid phone's bridge (see bench/README.md for where these come from). */
export const DEFAULT_BRIDGE_COSTS: BridgeCosts = { perCallMs: 1.5, perKbMs: 0.05 };
export const FREE_BRIDGE: BridgeCosts = { perCallMs: 0, perKbMs: 0 };

export interface PluginCalls {
  calls: number;
  /** Characters of arguments and answers. */
  chars: number;
  /** The bridge's cost of these calls (the plug-in's own work not included). */
  bridgeMs: number;
  /** Calls by method. */
  methods: Record<string, number>;
}

/** Characters of the value as the bridge sends it: JSON, bytes as a list of numbers (about 4 a byte). */
function jsonLength(value: unknown): number {
  if (value === undefined) return 0;
  let bytes = 0;
  try {
    const text = JSON.stringify(value, (_key, v: unknown) => {
      if (v instanceof Uint8Array) {
        bytes += v.length * 4;
        return null;
      }
      return v;
    });
    return (text?.length ?? 0) + bytes;
  } catch {
    return bytes;
  }
}

const now = (): number => performance.now();

/** A call's characters across the bridge (its arguments and its answer or failure) and their cost. */
export function callCost(costs: BridgeCosts, args: unknown[], outcome: { answer: unknown } | { error: unknown }): { chars: number; cost: number } {
  const chars = jsonLength(args.length === 1 ? args[0] : args) + ('error' in outcome ? jsonLength(String(outcome.error)) : jsonLength(outcome.answer));
  return { chars, cost: costs.perCallMs + (chars / 1024) * costs.perKbMs };
}

/**
 * Marks a plug-in implementation that waits each call's cost itself before it answers (a worker standing
 * for the native side, on its own thread as on a device): the bridge counts its calls and adds no wait.
 */
export const PAYS_OWN_COSTS = Symbol('pays its own bridge costs');

/** One call's time on its plug-in's native side, its cost included (`performance.now()` times). */
export interface CallSpan {
  plugin: string;
  method: string;
  start: number;
  end: number;
  /** The bridge's cost of the call. */
  costMs: number;
}

export class FakeBridge {
  /** Every call since the last `resetCounts`, in the order they ended. */
  readonly spans: CallSpan[] = [];
  private readonly _counts = new Map<string, PluginCalls>();
  /** When each plug-in's last call made is done on its native side (a `performance.now()` time). */
  private readonly _tails = new Map<string, Promise<number>>();

  constructor(public costs: BridgeCosts = DEFAULT_BRIDGE_COSTS) {}

  /** The plug-in as the app sees it through the bridge: each of its methods a counted, costed call. */
  plugin<T extends object>(name: string, implementation: T): T {
    return new Proxy(implementation, {
      get: (target, key, receiver) => {
        const value = Reflect.get(target, key, receiver) as unknown;
        if (typeof value !== 'function' || typeof key !== 'string') return value;
        return (...args: unknown[]) => this._call(name, key, () => (value as (...a: unknown[]) => unknown).apply(target, args), args, PAYS_OWN_COSTS in target);
      },
    });
  }

  /**
   * A call's native side runs once the plug-in's previous call is done there (its cost paid), not once
   * the page took that call's answer: a busy page holds up its answers, not the plug-in's queue. The
   * answer reaches the caller at the first turn of the event loop after the call's end.
   */
  private _call(plugin: string, method: string, run: () => unknown, args: unknown[], paysOwnCosts: boolean): Promise<unknown> {
    const previous = this._tails.get(plugin) ?? Promise.resolve(0);
    const native = previous.then(async (freeAt) => {
      const ran = now();
      let answer: unknown;
      let failure: { error: unknown } | undefined;
      try {
        answer = await run();
      } catch (error) {
        failure = { error };
      }
      const { chars, cost } = callCost(this.costs, args, failure ?? { answer });
      const counts = this._countsOf(plugin);
      counts.calls += 1;
      counts.chars += chars;
      counts.bridgeMs += cost;
      counts.methods[method] = (counts.methods[method] ?? 0) + 1;
      const start = Math.max(ran, freeAt);
      return { start, end: start + (now() - ran) + (paysOwnCosts ? 0 : cost), cost, answer, failure };
    });
    this._tails.set(
      plugin,
      native.then(({ end }) => end),
    );
    return native.then(async ({ start, end, cost, answer, failure }) => {
      await waitUntil(end);
      this.spans.push({ plugin, method, start, end, costMs: cost });
      if (failure) throw failure.error;
      return answer;
    });
  }

  private _countsOf(plugin: string): PluginCalls {
    let counts = this._counts.get(plugin);
    if (!counts) {
      counts = { calls: 0, chars: 0, bridgeMs: 0, methods: {} };
      this._counts.set(plugin, counts);
    }
    return counts;
  }

  /** The calls so far, by plug-in. */
  counts(): Record<string, PluginCalls> {
    return Object.fromEntries([...this._counts].map(([name, c]) => [name, { ...c, methods: { ...c.methods } }]));
  }

  /** Every plug-in's calls and bridge time together. */
  total(): { calls: number; bridgeMs: number } {
    let calls = 0;
    let bridgeMs = 0;
    for (const c of this._counts.values()) {
      calls += c.calls;
      bridgeMs += c.bridgeMs;
    }
    return { calls, bridgeMs };
  }

  /** Starts counting afresh (the plug-ins' queues stay as they are). */
  resetCounts(): void {
    this._counts.clear();
    this.spans.length = 0;
  }
}

/** The next turn of the event loop. A browser's nested timers wait at least 4 ms, so there a message port's. */
function turns(): (resolve: () => void) => void {
  if (typeof setImmediate === 'function') return (resolve) => void setImmediate(resolve);
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return (resolve) => {
    waiting.push(resolve);
    channel.port2.postMessage(null);
  };
}

let nextTurn: ((resolve: () => void) => void) | undefined;

/** A timer's least wait when timers are nested (browsers), which a wait leaves to turns of the event loop. */
const TIMER_FLOOR_MS = typeof setImmediate === 'function' ? 1.5 : 5;

/** Resolves at `end` (a `performance.now()` time), to a tenth of a millisecond or so: timers alone are whole milliseconds. */
async function waitUntil(end: number): Promise<void> {
  const wait = end - now();
  if (wait > TIMER_FLOOR_MS + 0.5) await new Promise<void>((resolve) => setTimeout(resolve, wait - TIMER_FLOOR_MS));
  nextTurn ??= turns();
  while (now() < end) await new Promise<void>(nextTurn);
}
