import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransferWatchdog } from './transfer_watchdog';

const KB = 1024;

describe('the overall deadline beside the time-outs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Bytes keep moving every 100 ms (the receive time-out never strikes); the time it was aborted, or none within `until`. */
  function abortedAt(watchdog: TransferWatchdog, until: number, onTick?: (ms: number) => void): number | undefined {
    for (let ms = 100; ms <= until; ms += 100) {
      vi.advanceTimersByTime(100);
      if (watchdog.signal.aborted) return ms;
      watchdog.onProgress();
      onTick?.(ms);
    }
    watchdog.stop();
    return undefined;
  }

  it.each([
    { what: 'a small request', sent: 0, total: undefined, deadline: 60_000 },
    { what: '9 KB sent', sent: 9 * KB, total: undefined, deadline: 60_000 },
    { what: '250 KB sent', sent: 250 * KB, total: undefined, deadline: 85_000 },
    { what: 'an answer of 1 MB announced', sent: 0, total: 1000 * KB, deadline: 160_000 },
    { what: '150 KB sent, 300 KB announced', sent: 150 * KB, total: 300 * KB, deadline: 105_000 },
    { what: '50 MB sent', sent: 50 * 1024 * KB, total: undefined, deadline: 600_000 },
    { what: 'an answer of 20 MB announced', sent: 0, total: 20 * 1024 * KB, deadline: 600_000 },
  ])('$what: aborted at $deadline ms, not before', ({ sent, total, deadline }) => {
    const watchdog = new TransferWatchdog(1_000, 5_000, 60_000, sent);
    const at = abortedAt(watchdog, 700_000, (ms) => {
      if (ms === 500) watchdog.onDownloadProgress({ total });
    });
    expect(at).toBe(deadline);
    expect(watchdog.expired).toEqual({ type: 'receiveTimeout', message: `Deadline: the request did not end within ${deadline} ms` });
  });

  it('a request that ends in time is never aborted', () => {
    const watchdog = new TransferWatchdog(1_000, 5_000, 60_000);
    expect(abortedAt(watchdog, 59_900)).toBeUndefined();
    vi.advanceTimersByTime(120_000);
    expect(watchdog.signal.aborted).toBe(false);
    expect(watchdog.expired).toBeUndefined();
  });

  it('nothing moving still fails at the receive time-out first', () => {
    const watchdog = new TransferWatchdog(1_000, 5_000, 60_000);
    vi.advanceTimersByTime(1_000);
    watchdog.onProgress();
    vi.advanceTimersByTime(5_000);
    expect(watchdog.expired?.message).toMatch(/^Receive timeout/);
  });
});

describe('the overall deadline on a slow link', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /**
   * A transfer moving `bytesPerSecond` in ticks of 100 ms (upload progress for an upload, answer bytes
   * without a named length otherwise) until `bytes` have moved, or for ever; the ms it was aborted at,
   * or none when it ended (the answer came).
   */
  function run({ upload, bytesPerSecond, bytes }: { upload: boolean; bytesPerSecond: number; bytes?: number }): number | undefined {
    const watchdog = new TransferWatchdog(10_000, 30_000, 60_000, upload ? (bytes ?? 0) : 0);
    let moved = 0;
    for (let ms = 100; ms <= 3_600_000; ms += 100) {
      vi.advanceTimersByTime(100);
      if (watchdog.signal.aborted) return ms;
      const now = Math.floor((bytesPerSecond * ms) / 1000);
      if (now > moved) {
        moved = now;
        if (upload) watchdog.onProgress();
        else watchdog.onDownloadProgress({ loaded: moved });
      }
      if (bytes !== undefined && moved >= bytes) {
        watchdog.stop();
        return undefined;
      }
    }
    throw new Error('neither aborted nor ended within an hour');
  }

  it.each([
    { what: 'a 5 MB upload at 25 KB/s (205 s) completes', upload: true, bytesPerSecond: 25 * KB, bytes: 5 * 1024 * KB, abortedAt: undefined },
    { what: 'an endless answer at 1 byte a second ends at 60 s', upload: false, bytesPerSecond: 1, bytes: undefined, abortedAt: 60_000 },
    { what: 'an endless answer at 20 KB/s ends at 10 minutes', upload: false, bytesPerSecond: 20 * KB, bytes: undefined, abortedAt: 600_000 },
    { what: 'an answer of 3 MB at 10 KB/s, no length named (307 s), completes', upload: false, bytesPerSecond: 10 * KB, bytes: 3 * 1024 * KB, abortedAt: undefined },
  ])('$what', ({ upload, bytesPerSecond, bytes, abortedAt }) => {
    expect(run({ upload, bytesPerSecond, bytes })).toBe(abortedAt);
  });
});
