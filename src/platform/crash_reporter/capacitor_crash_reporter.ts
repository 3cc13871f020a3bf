/*
 * Sends errors to Crashlytics as non-fatal exceptions. Both record methods reduce the thrown value
 * to a message and a stack text, and `parseStack` turns that text into the frames the plug-in
 * takes. The parser needs no plug-in and is exported for use on its own.
 */
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { describeError, type CrashReporter } from './crash_reporter';

/** Crash reporting on devices: non-fatal reports through the platform's crash service. */
export class CapacitorCrashReporter implements CrashReporter {
  /**
   * A failed check is swallowed, so a start that waits for this method is not stopped by it.
   */
  async initialize(): Promise<void> {
    // The native service starts with the app; nothing to wait for beyond the bridge.
    await FirebaseCrashlytics.isEnabled().catch(() => undefined);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await FirebaseCrashlytics.setEnabled({ enabled });
  }

  async recordToolkitError(error: unknown, componentStack?: string): Promise<void> {
    const { message, stack } = describeError(error);
    // Logged before the exception, because Crashlytics attaches the log lines written so far to a
    // report.
    if (componentStack) await FirebaseCrashlytics.log({ message: `component stack:${componentStack}` });
    await FirebaseCrashlytics.recordException({ message, stacktrace: parseStack(stack) });
  }

  async recordError(error: unknown, stack?: string): Promise<void> {
    const described = describeError(error, stack);
    await FirebaseCrashlytics.recordException({ message: described.message, stacktrace: parseStack(described.stack) });
  }
}

type Frame = { functionName?: string; fileName?: string; lineNumber?: number };

const framePatterns: Array<[RegExp, (m: RegExpExecArray) => Frame]> = [
  [/^at\s+(.*?)\s+\((.*):(\d+):\d+\)$/, (m) => ({ functionName: m[1], fileName: m[2], lineNumber: Number(m[3]) })],
  [/^at\s+(.*):(\d+):\d+$/, (m) => ({ fileName: m[1], lineNumber: Number(m[2]) })],
  [/^(.*?)@(.*):(\d+):\d+$/, (m) => ({ functionName: m[1] || undefined, fileName: m[2], lineNumber: Number(m[3]) })],
];

/** Frames of a JavaScript stack text ("at fn (file:line:col)" or "fn@file:line:col"). */
export function parseStack(stack: string | undefined): Frame[] | undefined {
  // An empty text counts as no stack, like undefined.
  if (!stack) return undefined;
  const frames: Frame[] = [];
  // The patterns are anchored at the line's start, so the indentation before `at` has to go first.
  for (const line of stack.split('\n').map((l) => l.trim())) {
    for (const [pattern, frame] of framePatterns) {
      const match = pattern.exec(line);
      if (match) {
        frames.push(frame(match));
        break;
      }
    }
  }
  // Lines that fit no pattern, such as the `Error: boom` heading, are skipped; if nothing is left,
  // the result is undefined and not an empty list.
  return frames.length > 0 ? frames : undefined;
}
