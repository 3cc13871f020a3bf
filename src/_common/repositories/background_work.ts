import { reportFrameworkError } from '../../platform/framework';

const pending = new Set<Promise<void>>();

/**
 * Starts work that the caller does not wait for (the copy of a server answer, say). A failure goes
 * to the app's handler of uncaught errors.
 */
export function startWithoutWaiting(work: () => Promise<unknown>): void {
  const running: Promise<void> = Promise.resolve()
    .then(work)
    .then(() => undefined, reportFrameworkError)
    .finally(() => pending.delete(running));
  pending.add(running);
}

/** Resolves once every piece of work started without waiting has finished (tests, orderly shutdown). */
export async function backgroundWritesSettled(): Promise<void> {
  while (pending.size > 0) await Promise.allSettled([...pending]);
}
