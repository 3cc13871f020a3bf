type ErrorHandler = (error: unknown) => void;

let errorHandler: ErrorHandler = (error) => {
  console.error(error);
};

/** Where failures of lifecycle hooks and fire-and-forget work go. */
export function setFrameworkErrorHandler(handler: ErrorHandler): void {
  errorHandler = handler;
}

export function reportFrameworkError(error: unknown): void {
  try {
    errorHandler(error);
  } catch {
    // The handler itself must never break navigation.
  }
}

/** Runs a hook that may be sync or async; failures go to the error handler. */
export function runHook(hook: () => void | Promise<void>): void {
  try {
    const result = hook();
    if (result && typeof (result as Promise<void>).then === 'function') {
      (result as Promise<void>).catch(reportFrameworkError);
    }
  } catch (error) {
    reportFrameworkError(error);
  }
}
