const MAX_LINE = 1000;

/** Hides the value of a "key" query parameter, wherever an address got into a message. */
export function withoutKey(text: string): string {
  return text.replace(/([?&]key=)[^&\s"']*/gi, '$1…');
}

function callerLocation(): string {
  const lines = (new Error().stack ?? '').split('\n').map((l) => l.trim());
  // 0 "Error", 1 callerLocation, 2 PickerLog.d, 3 the caller
  const frame = lines.find((line, i) => i >= 3 && line.startsWith('at ')) ?? lines[3] ?? '';
  return frame.replace(/^at\s+/, '').replace(/\(?(?:https?:\/\/[^/]+)?\/?([^()]*?)(?:\?[^:)]*)?(:\d+:\d+)\)?$/, '$1$2');
}

/** The message of an error, whatever its kind (a browser's position error is no Error). */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/**
 * The picker's console log: "<calling source location> | <message>", in lines of at most 1000
 * characters. Development only (not the app's log file); a map-service key never reaches it.
 */
export class PickerLog {
  static enabled = import.meta.env?.DEV === true;
  static printer: (line: string) => void = (line) => console.log(line);

  static d(message: unknown): void {
    if (!PickerLog.enabled) return;
    const text = withoutKey(`${callerLocation()} | ${message instanceof Error ? `${message.name}: ${message.message}` : String(message)}`);
    for (let i = 0; i < text.length || i === 0; i += MAX_LINE) PickerLog.printer(text.slice(i, i + MAX_LINE));
  }
}
