// The bridge benchmarks' runs and report: each path at the default bridge costs and at zero, by turns.
import { DEFAULT_BRIDGE_COSTS, FREE_BRIDGE, type FakeBridge, type PluginCalls } from '../src/platform/testing/fake_bridge';

export type Latency = 'default' | 'zero';
export const COSTS = { default: DEFAULT_BRIDGE_COSTS, zero: FREE_BRIDGE } as const;

export interface BridgeRun {
  wallMs: number;
  bridgeMs: number;
  calls: Record<string, PluginCalls>;
}

/** The runs of each path by latency, in the order measured. */
export class BridgeFigures {
  private readonly _runs: Record<string, Record<Latency, BridgeRun[]>> = {};

  /** Records one run of `path`: the wall time since `started` and the bridge's calls since its last reset. */
  record(path: string, latency: Latency, started: number, bridge: FakeBridge): void {
    const run = { wallMs: performance.now() - started, bridgeMs: bridge.total().bridgeMs, calls: bridge.counts() };
    (this._runs[path] ??= { default: [], zero: [] })[latency].push(run);
  }

  /** Each path's wall times (median, range, ratio to zero cost), bridge time and its last run's calls by plug-in. */
  report(runs: number): string {
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const ms = (x: number) => `${x.toFixed(1)} ms`;
    const spread = (xs: number[]) => `${ms(median(xs))} (${ms(Math.min(...xs))}-${ms(Math.max(...xs))})`;
    const lines = [`bridge costs: ${DEFAULT_BRIDGE_COSTS.perCallMs} ms a call, ${DEFAULT_BRIDGE_COSTS.perKbMs} ms a KB; ${runs} runs each, by turns`];
    for (const [path, by] of Object.entries(this._runs)) {
      const wall = by.default.map((r) => r.wallMs);
      const floor = by.zero.map((r) => r.wallMs);
      lines.push(`\n${path}:`);
      lines.push(`  wall   default ${spread(wall)}  zero ${spread(floor)}  ratio ${(median(wall) / median(floor)).toFixed(2)}`);
      lines.push(`  bridge time at default ${spread(by.default.map((r) => r.bridgeMs))}`);
      for (const [plugin, c] of Object.entries(by.default.at(-1)?.calls ?? {})) {
        lines.push(`  ${plugin}: ${c.calls} calls, ${(c.chars / 1024).toFixed(0)} KB, ${ms(c.bridgeMs)}  ${JSON.stringify(c.methods)}`);
      }
    }
    return lines.join('\n');
  }
}

/** The latencies of round `i`, alternating which goes first. */
export const byTurns = (i: number): Latency[] => (i % 2 === 0 ? ['default', 'zero'] : ['zero', 'default']);
