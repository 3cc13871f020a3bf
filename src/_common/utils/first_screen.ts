import { afterPendingDrawing } from './pending_drawing';

/** How long start-up work waits at most for the first screen (a start that never shows the dashboard). */
export const FIRST_SCREEN_WAIT_MS = 3000;

interface Signal {
  drawn: Promise<void>;
  mark: () => void;
}

function newSignal(): Signal {
  let mark!: () => void;
  const drawn = new Promise<void>((resolve) => (mark = resolve));
  return { drawn, mark };
}

let current = newSignal();
/** A signed-in start has begun since the process started. */
let begun = false;

/**
 * The first screen of a signed-in start: the dashboard with its first lists. Work that screen does not
 * need (the caching run, the reminders) waits until it is drawn, so the two do not compete for the main
 * thread and the database while the worker waits.
 */
export const FirstScreen = {
  /**
   * A new signed-in start (each sign-in check): work waits for that start's first screen. Work of an
   * earlier start is let through; work asked for before the first start waits for that start's screen.
   */
  begin(): void {
    const previous = current;
    current = newSignal();
    if (begun) previous.mark();
    else void current.drawn.then(previous.mark);
    begun = true;
  },

  /** The first screen has its content (called once its lists are set; the drawing follows). */
  shown(): void {
    current.mark();
  },

  /**
   * Resolves once the first screen is drawn (its content set and the page painted), or after `limitMs`
   * when it never is.
   */
  async drawn(limitMs: number = FIRST_SCREEN_WAIT_MS): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
    await Promise.race([current.drawn, limit]);
    clearTimeout(timer);
    await afterPendingDrawing();
  },
};
