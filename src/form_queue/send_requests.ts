/**
 * The requests of a send (a form's answers and its separately sent data) running in this process. A tab
 * that lets the app go to another waits for them, so their outcome is stored here and nothing is sent twice.
 */
let running = 0;
let waiters: (() => void)[] = [];

export const SendRequests = {
  /** Counts `request` as running until it has ended; gives it. */
  track<T>(request: Promise<T>): Promise<T> {
    running++;
    const ended = () => {
      running--;
      if (running > 0) return;
      const waiting = waiters;
      waiters = [];
      for (const resolve of waiting) resolve();
    };
    request.then(ended, ended);
    return request;
  },

  get underWay(): boolean {
    return running > 0;
  },

  /** Resolves once no send request is running. */
  ended(): Promise<void> {
    if (running === 0) return Promise.resolve();
    return new Promise((resolve) => waiters.push(resolve));
  },
};
