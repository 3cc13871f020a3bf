/** Records crashes: toolkit (view) errors and uncaught asynchronous errors. */
export interface CrashReporter {
  /** Prepares the reporter; the entry point waits for it before anything else starts. */
  initialize(): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** An error the view toolkit reported while building a page. */
  recordToolkitError(error: unknown, componentStack?: string): Promise<void>;
  /** An error nobody handled, with its stack trace. */
  recordError(error: unknown, stack?: string): Promise<void>;
}

export interface CrashRecord {
  kind: 'toolkit' | 'uncaught';
  message: string;
  stack?: string;
}

/** The message and stack of anything thrown. */
export function describeError(error: unknown, stack?: string): { message: string; stack?: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: stack ?? error.stack };
  let message: string;
  try {
    message = typeof error === 'string' ? error : JSON.stringify(error) ?? String(error);
  } catch {
    message = String(error);
  }
  return { message, stack };
}
