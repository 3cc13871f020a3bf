import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline, informationCircleOutline, warning } from 'ionicons/icons';
import './snack_bars.css';

export type SnackBarKind = 'complete' | 'error' | 'info' | 'warning';

/** How long a bar stays, and how long it takes to slide in or out. */
export const snackBarDurationMs = 3000;
export const snackBarAnimationMs = 700;

const kinds: Record<SnackBarKind, { icon: string; color: string }> = {
  complete: { icon: checkmarkCircleOutline, color: '#4CAF50' },
  error: { icon: alertCircleOutline, color: '#F44336' },
  info: { icon: informationCircleOutline, color: '#757575' },
  warning: { icon: warning, color: '#FFB74D' },
};

interface ShownBar {
  id: number;
  bar: SnackBars;
  phase: 'entering' | 'shown' | 'leaving';
}

let shown: ShownBar[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: ShownBar[]): void {
  shown = next;
  for (const listener of [...listeners]) listener();
}

function setPhase(id: number, phase: ShownBar['phase'] | 'gone'): void {
  publish(phase === 'gone' ? shown.filter((b) => b.id !== id) : shown.map((b) => (b.id === id ? { ...b, phase } : b)));
}

/** A floating notice at the bottom of the screen: the kind's icon in its colour, then the message. */
export class SnackBars {
  private constructor(
    readonly message: string,
    readonly icon: string,
    readonly color: string,
    readonly kind: SnackBarKind,
  ) {}

  static complete(message: string): SnackBars {
    return SnackBars.of('complete', message);
  }

  static error(message: string): SnackBars {
    return SnackBars.of('error', message);
  }

  static info(message: string): SnackBars {
    return SnackBars.of('info', message);
  }

  static warning(message: string): SnackBars {
    return SnackBars.of('warning', message);
  }

  private static of(kind: SnackBarKind, message: string): SnackBars {
    return new SnackBars(message, kinds[kind].icon, kinds[kind].color, kind);
  }

  /**
   * Waits `delay` (ms) when given, then starts the bar; resolves once it has started,
   * not when it leaves. A new bar never waits for an earlier one.
   */
  async show({ delay }: { delay?: number } = {}): Promise<void> {
    if (delay && delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const id = nextId++;
    publish([...shown, { id, bar: this, phase: 'entering' }]);
    setTimeout(() => setPhase(id, 'shown'), 16);
    setTimeout(() => setPhase(id, 'leaving'), snackBarDurationMs);
    setTimeout(() => setPhase(id, 'gone'), snackBarDurationMs + snackBarAnimationMs);
  }

  /** Removes every bar at once (tests, sign-out). */
  static clearAll(): void {
    publish([]);
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function SnackBarView({ item }: { item: ShownBar }) {
  const { bar, phase } = item;
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setMounted(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const entering = phase === 'entering' || !mounted;
  return (
    <div
      className={`snack-bar${entering ? ' snack-bar-entering' : ''}${phase === 'leaving' ? ' snack-bar-leaving' : ''}`}
      role="status"
      data-kind={bar.kind}
    >
      <IonIcon icon={bar.icon} style={{ color: bar.color }} data-color={bar.color} aria-hidden="true" />
      <span className="snack-bar-message">{bar.message}</span>
    </div>
  );
}

/** Draws the notice bars; mounted once by the root app. */
export function SnackBarHost() {
  const bars = useSyncExternalStore(subscribe, () => shown);
  return (
    <div className="snack-bar-host" aria-live="polite">
      {bars.map((item) => (
        <SnackBarView key={item.id} item={item} />
      ))}
    </div>
  );
}
