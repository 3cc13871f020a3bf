// Own time of the renderer's main thread by trace event (nested events taken out), from a DevTools trace.

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { type?: string; message?: string } };
}

/** Own time (ms) and count by event name; a dispatched event is named by its type ("EventDispatch keydown"). */
export type OwnTimes = Map<string, [number, number]>;

/**
 * The main thread's own time by event, in buckets: `bucketOf` names the bucket of a top-level event by its
 * start (microseconds, the trace's clock); all in one bucket ("") without it. The main thread is the one
 * with `marks` on it where some are given, else the renderer's main thread that dispatched the most events
 * (the trace holds every renderer of the browser: the typed page's is the busy one).
 */
export function ownTimes(trace: Buffer, bucketOf: (ts: number) => string = () => '', marks?: (message: string) => boolean): Map<string, OwnTimes> {
  const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] };
  const mains = traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const marked = marks && traceEvents.find((e) => e.name === 'TimeStamp' && marks(e.args?.data?.message ?? ''));
  const dispatched = (m: TraceEvent) => traceEvents.filter((e) => e.name === 'EventDispatch' && e.pid === m.pid && e.tid === m.tid).length;
  const busiest = mains.map((m) => ({ m, n: dispatched(m) })).sort((a, b) => b.n - a.n)[0]?.m;
  const main = (marked && mains.find((m) => m.pid === marked.pid && m.tid === marked.tid)) || busiest;
  const events = traceEvents.filter((e) => e.ph === 'X' && e.dur !== undefined && main && e.tid === main.tid && e.pid === main.pid).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const buckets = new Map<string, OwnTimes>();
  const stack: { end: number; key: string; self: number; into: OwnTimes }[] = [];
  const close = (upTo: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= upTo) {
      const done = stack.pop()!;
      const [ms, n] = done.into.get(done.key) ?? [0, 0];
      done.into.set(done.key, [ms + done.self / 1000, n + 1]);
    }
  };
  for (const e of events) {
    close(e.ts);
    let into: OwnTimes;
    if (stack.length > 0) {
      stack[stack.length - 1].self -= e.dur!;
      into = stack[stack.length - 1].into;
    } else {
      const bucket = bucketOf(e.ts);
      into = buckets.get(bucket) ?? new Map();
      buckets.set(bucket, into);
    }
    stack.push({ end: e.ts + e.dur!, key: e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type}` : e.name, self: e.dur!, into });
  }
  close(Infinity);
  return buckets;
}

/** The TimeStamp marks (console.timeStamp) whose message passes `test`, by time. */
export function timeStamps(trace: Buffer, test: (message: string) => boolean): { ts: number; message: string }[] {
  const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] };
  return traceEvents
    .filter((e) => e.name === 'TimeStamp' && test(e.args?.data?.message ?? ''))
    .map((e) => ({ ts: e.ts, message: e.args!.data!.message! }))
    .sort((a, b) => a.ts - b.ts);
}
