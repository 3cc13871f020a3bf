/** A failure reported by the operating system's side of a plug-in. */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** A network failure outside the HTTP client. */
export class SocketException extends Error {
  override name = 'SocketException';
}

/** An expected, recoverable failure. */
export class AppException extends Error {
  override name = 'AppException';
}

/**
 * Errors of the plug-ins' native side arrive as CapacitorException: an Error with its own `code`
 * and `data` (its class name may not survive minification).
 */
export function isPlatformFailure(error: unknown): boolean {
  if (error instanceof PlatformException) return true;
  if (!(error instanceof Error)) return false;
  return error.constructor?.name === 'CapacitorException' || (Object.hasOwn(error, 'code') && Object.hasOwn(error, 'data'));
}

/** Programming errors, as opposed to expected failures. */
export function isProgrammingError(error: unknown): boolean {
  return (
    !(error instanceof Error) ||
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof SyntaxError
  );
}

/** The text of any thrown value. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
