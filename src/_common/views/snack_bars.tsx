import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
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

/**
 * What a notice must leave uncovered, so the next tap still lands: a page's bottom bar and its buttons
 * (`data-notice-clear`), a page footer.
 */
export const NOTICE_CLEAR = '[data-notice-clear], ion-footer';

/** The host's own gap to the bottom of the screen, and to a bar it sits above. */
const HOST_GAP_PX = 12;
const ABOVE_GAP_PX = 8;

/**
 * How far above the bottom of the window the notices sit when something that must stay uncovered reaches
 * into the strip they take (`height` high) at the bottom: above the highest such element. Undefined when
 * nothing does (their own place, at the bottom).
 */
export function noticeBottom(doc: Document, height: number): number | undefined {
  const view = doc.defaultView;
  if (!view) return undefined;
  const bottom = view.innerHeight;
  const width = view.innerWidth;
  let lift: number | undefined;
  for (const element of doc.querySelectorAll(NOTICE_CLEAR)) {
    const box = element.getBoundingClientRect();
    // Not drawn, or off the screen (a page beside the shown one, a page under another).
    if (box.width === 0 || box.height === 0 || box.right <= 0 || box.left >= width || box.bottom <= 0 || box.top >= bottom) continue;
    if (element.closest('[inert], .ion-page-hidden, .nav-overlay-hidden')) continue;
    if (box.bottom <= bottom - HOST_GAP_PX - height) continue;
    lift = Math.max(lift ?? 0, bottom - box.top + ABOVE_GAP_PX);
  }
  return lift;
}

/** Keeps the notices above what must stay uncovered while they show (the page may scroll or change under them). */
function useNoticeBottom(host: RefObject<HTMLDivElement | null>, showing: boolean): number | undefined {
  const [bottom, setBottom] = useState<number>();
  useLayoutEffect(() => {
    if (!showing) return;
    let frame = 0;
    const measure = () => {
      const element = host.current;
      if (element) setBottom(noticeBottom(element.ownerDocument, element.offsetHeight));
      frame = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, [host, showing]);
  return bottom;
}

/** Draws the notice bars at the bottom, above a page's bottom bar; mounted once by the root app. */
export function SnackBarHost() {
  const bars = useSyncExternalStore(subscribe, () => shown);
  const host = useRef<HTMLDivElement>(null);
  const bottom = useNoticeBottom(host, bars.length > 0);
  return (
    <div className="snack-bar-host" aria-live="polite" ref={host} style={bottom === undefined ? undefined : { bottom: `${bottom}px` }}>
      {bars.map((item) => (
        <SnackBarView key={item.id} item={item} />
      ))}
    </div>
  );
}
