import { vi } from 'vitest';

/**
 * Whether `work` has settled once every timer due has run and every microtask after them (fake timers must be
 * installed): the point by which anything it waits for other than an outside event would have ended.
 */
export async function settledOnceIdle(work: Promise<unknown>): Promise<boolean> {
  if (!vi.isFakeTimers()) throw new Error('settledOnceIdle needs fake timers (vi.useFakeTimers())');
  let settled = false;
  void work.then(
    () => (settled = true),
    () => (settled = true),
  );
  await vi.runAllTimersAsync();
  return settled;
}
