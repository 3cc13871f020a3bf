/*
 * Checks the accounting and the timing of the fake bridge against the real clock, with small echo
 * plug-ins. Each test makes its own bridge, so counts, spans and queues start empty, sends calls
 * through the proxies and then reads what the bridge recorded. Costs are zero where just the
 * counting matters, and some milliseconds where waiting does.
 */
import { describe, expect, it } from 'vitest';
import { FakeBridge, PAYS_OWN_COSTS, type CallSpan } from './fake_bridge';

/**
 * Touching spans do not overlap: 0 to 4 and 4 to 8 give 4 < 4, false, as with back-to-back calls
 * in one queue.
 */
const overlap = (a: CallSpan, b: CallSpan) => a.start < b.end && b.start < a.end;

function plugins(bridge: FakeBridge) {
  const echo = { async echo(args: { text: string }) { return { value: args.text }; } };
  // The bridge keys its queues and counts by name, so these two share neither.
  return { first: bridge.plugin('first', echo), second: bridge.plugin('second', { ...echo }) };
}

describe('the fake bridge', () => {
  it('counts every call by plug-in and method, with the characters of arguments and answers', async () => {
    const bridge = new FakeBridge({ perCallMs: 0, perKbMs: 0 });
    const { first, second } = plugins(bridge);
    await first.echo({ text: 'a'.repeat(1000) });
    await Promise.all([first.echo({ text: 'b' }), second.echo({ text: 'c' })]);
    const counts = bridge.counts();
    expect(counts['first']).toMatchObject({ calls: 2, methods: { echo: 2 } });
    // For 'b', {"text":"b"} is 12 characters and {"value":"b"} 13; a single argument is measured
    // without an array around it.
    expect(counts['first']!.chars).toBe(JSON.stringify({ text: 'a'.repeat(1000) }).length + JSON.stringify({ value: 'a'.repeat(1000) }).length + 12 + 13);
    expect(bridge.total().calls).toBe(3);
  });

  it('each call costs at least its latency and its KB; one plug-in runs its calls one at a time, two overlap', async () => {
    const bridge = new FakeBridge({ perCallMs: 4, perKbMs: 2 });
    const { first, second } = plugins(bridge);
    const big = 'x'.repeat(10 * 1024);
    await Promise.all([...Array.from({ length: 4 }, () => first.echo({ text: 'short' })), second.echo({ text: big }), second.echo({ text: 'y' })]);
    const spans = bridge.spans;
    for (const span of spans) expect(span.end - span.start).toBeGreaterThanOrEqual(4 - 0.01);
    const bigCall = spans.find((s) => s.plugin === 'second')!;
    // The text crosses twice, 10 KB in and 10 KB out, so the call takes at least 4 + 2 * 20 = 44
    // ms. The 0.01 absorbs floating-point rounding.
    expect(bigCall.end - bigCall.start).toBeGreaterThanOrEqual(4 + 2 * 20 - 0.01);
    const of = (plugin: string) => spans.filter((s) => s.plugin === plugin);
    for (const own of [of('first'), of('second')]) {
      for (let i = 1; i < own.length; i++) expect(own[i]!.start).toBeGreaterThanOrEqual(own[i - 1]!.end);
    }
    expect(of('first').some((a) => of('second').some((b) => overlap(a, b)))).toBe(true);
    expect(bridge.counts()['second']!.bridgeMs).toBeGreaterThan(2 * 4 + 2 * 20);
  });

  it("a page busy when a call ends holds up that call's answer, not the plug-in's next call", async () => {
    const bridge = new FakeBridge({ perCallMs: 5, perKbMs: 0 });
    const { first } = plugins(bridge);
    const calls = Promise.all([first.echo({ text: 'a' }), first.echo({ text: 'b' })]);
    // The first call's native side has run; the page is busy while its cost is being paid.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Spinning blocks the event loop, so no answer can be delivered until the 40 ms are over.
    for (const until = performance.now() + 40; performance.now() < until; );
    await calls;
    const [a, b] = bridge.spans;
    expect(b!.start).toBeGreaterThanOrEqual(a!.end);
    // Two 5 ms calls take about 10 ms; had the second waited for the first one's answer, the 40 ms
    // spin would lie between them.
    expect(b!.end - a!.start).toBeLessThan(25);
  });

  it('a plug-in that pays its own costs (a worker) is counted at its cost, and the bridge adds no wait', async () => {
    const bridge = new FakeBridge({ perCallMs: 60, perKbMs: 0 });
    const worker = bridge.plugin('worker', { [PAYS_OWN_COSTS]: true, async echo(args: { text: string }) { return { value: args.text }; } });
    const started = performance.now();
    expect(await worker.echo({ text: 'a' })).toEqual({ value: 'a' });
    // A wait of the 60 ms cost would break this limit, though bridgeMs still records it.
    expect(performance.now() - started).toBeLessThan(30);
    expect(bridge.counts()['worker']).toMatchObject({ calls: 1, bridgeMs: 60 });
  });

  it('a failing call fails its caller only; the plug-in goes on', async () => {
    const bridge = new FakeBridge({ perCallMs: 0, perKbMs: 0 });
    const plugin = bridge.plugin('p', { async fail(): Promise<void> { throw new Error('native failure'); }, async ok() { return 1; } });
    await expect(plugin.fail()).rejects.toThrow('native failure');
    expect(await plugin.ok()).toBe(1);
    // The failure is caught inside the queued step and rethrown to the caller afterwards, so the
    // queue moves on and the failed call is still counted.
    expect(bridge.counts()['p']!.methods).toEqual({ fail: 1, ok: 1 });
  });
});
