// Readings of a CDP CPU profile (Profiler.stop): self time by function and by script, total time by
// function, over the whole profile or the samples between two marks the page made.

export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  startTime?: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** A run of samples: indexes from `first` to `last` inclusive, `duration` in ms. */
export interface SampleRange {
  first: number;
  last: number;
  duration: number;
}

const frameName = ({ functionName, url, lineNumber }: CpuProfile['nodes'][number]['callFrame']) =>
  `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;

/** Each sample's duration in ms: the time until the next sample (the last one gets its own delta). */
function sampleTimes(profile: CpuProfile): number[] {
  const deltas = profile.timeDeltas ?? [];
  return (profile.samples ?? []).map((_, i) => (deltas[i + 1] ?? deltas[i] ?? 0) / 1000);
}

/**
 * The samples between the first two calls of the page's function `mark` (from after the first call's last
 * sample to before the second call's first); none without two calls. Samples of `mark` less than 20 ms
 * apart are one call (a throttled thread pauses within a call, and a native call in it is sampled apart).
 */
export function betweenMarks(profile: CpuProfile, mark: string): SampleRange | undefined {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const inMark = (id: number) => {
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) if (byId.get(n)?.callFrame.functionName === mark) return true;
    return false;
  };
  const times = sampleTimes(profile);
  const calls: { first: number; last: number; end: number }[] = [];
  let at = 0;
  (profile.samples ?? []).forEach((id, i) => {
    if (inMark(id)) {
      const call = calls[calls.length - 1];
      if (call && at - call.end < 20) Object.assign(call, { last: i, end: at + times[i] });
      else calls.push({ first: i, last: i, end: at + times[i] });
    }
    at += times[i];
  });
  if (calls.length < 2) return undefined;
  const first = calls[0].last + 1;
  const last = calls[1].first - 1;
  return { first, last, duration: times.slice(first, last + 1).reduce((a, b) => a + b, 0) };
}

/**
 * Prints the functions with the most time of their own (and the scripts they are in) over `what`, only the
 * samples of `range` when given; with `totals`, also the functions with the most time in them and below.
 */
export function printProfile(
  profile: CpuProfile,
  what: string,
  { range, most = 40, totals = false }: { range?: SampleRange; most?: number; totals?: boolean } = {},
): void {
  const times = sampleTimes(profile);
  const samples = profile.samples ?? [];
  const inRange = (i: number) => !range || (i >= range.first && i <= range.last);
  const self = new Map<number, number>();
  samples.forEach((id, i) => {
    if (inRange(i)) self.set(id, (self.get(id) ?? 0) + times[i]);
  });
  const byFunction = new Map<string, number>();
  const byScript = new Map<string, number>();
  for (const node of profile.nodes) {
    const ms = self.get(node.id) ?? 0;
    const name = frameName(node.callFrame);
    byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
    const script = node.callFrame.url.split('/').pop() || node.callFrame.functionName || '(native)';
    byScript.set(script, (byScript.get(script) ?? 0) + ms);
  }
  const print = (title: string, rows: Map<string, number>, n: number) => {
    console.log(`  ${title} (ms):`);
    const top = [...rows].filter(([name]) => !name.startsWith('(idle)')).sort((a, b) => b[1] - a[1]).slice(0, n);
    for (const [name, ms] of top) console.log(`    ${ms.toFixed(1).padStart(8)}  ${name}`);
  };
  print(`self time ${what} by script`, byScript, 12);
  print(`self time ${what}`, byFunction, most);
  if (!totals) return;
  // Total time: each sample counts once for every function on its stack.
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const total = new Map<string, number>();
  samples.forEach((id, i) => {
    if (!inRange(i)) return;
    const names = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) names.add(frameName(byId.get(n)!.callFrame));
    for (const name of names) total.set(name, (total.get(name) ?? 0) + times[i]);
  });
  total.delete(frameName({ functionName: '(root)', url: '', lineNumber: -1 }));
  print(`total time ${what}`, total, most);
}

/**
 * What ran in `range`, in order: each run of samples under one entry function (the first frame of their
 * stacks; the collector's samples count with the run they fall in, "(program)" ones, mostly the throttled
 * thread's pauses, with none), of `minMs` or more, with its time and the functions of most own time in it.
 * Runs of one task split where the entry changes (a promise's continuation, say).
 */
export function printSequence(profile: CpuProfile, what: string, range: SampleRange, minMs = 2): void {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const times = sampleTimes(profile);
  const samples = profile.samples ?? [];
  const entryOf = (id: number) => {
    let n = id;
    while (parent.get(n) !== undefined && parent.get(parent.get(n)!) !== undefined) n = parent.get(n)!;
    return n;
  };
  const own = (name: string) => name === '(program)' || name === '(garbage collector)';
  type Run = { start: number; ms: number; entry: string; self: Map<string, number> };
  const runs: Run[] = [];
  let current: Run | undefined;
  let at = 0;
  for (let i = range.first; i <= range.last; i++) {
    const entry = byId.get(entryOf(samples[i]))!.callFrame;
    if (entry.functionName === '(idle)') current = undefined;
    else if (!own(entry.functionName) && current?.entry !== frameName(entry)) {
      current = { start: at, ms: 0, entry: frameName(entry), self: new Map() };
      runs.push(current);
    }
    if (current && entry.functionName !== '(program)') {
      const name = frameName(byId.get(samples[i])!.callFrame);
      current.ms += times[i];
      current.self.set(name, (current.self.get(name) ?? 0) + times[i]);
    }
    at += times[i];
  }
  console.log(`  what ran ${what}, in order (ms from its start, ms long: entry | most own time):`);
  for (const run of runs.filter((r) => r.ms >= minMs)) {
    const top = [...run.self].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([name, ms]) => `${name} ${ms.toFixed(1)}`);
    console.log(`    ${run.start.toFixed(0).padStart(6)} ${run.ms.toFixed(1).padStart(6)}  ${run.entry} | ${top.join(', ')}`);
  }
}
