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
    { what: '99 KB sent', sent: 99 * KB, total: undefined, deadline: 60_000 },
    { what: '250 KB sent', sent: 250 * KB, total: undefined, deadline: 62_000 },
    { what: 'an answer of 1 MB announced', sent: 0, total: 1000 * KB, deadline: 70_000 },
    { what: '150 KB sent, 300 KB announced', sent: 150 * KB, total: 300 * KB, deadline: 64_000 },
  ])('$what: aborted at $deadline ms, not before', ({ sent, total, deadline }) => {
    const watchdog = new TransferWatchdog(1_000, 5_000, 60_000, sent);
    const at = abortedAt(watchdog, 200_000, (ms) => {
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
