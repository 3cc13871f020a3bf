import { useEffect, useRef, useState } from 'react';
import type { Ctor } from './controller';
import { Nav, type BackHandler, type WillPop } from './navigator';
import { useOverlayContext, usePageEntry } from './page_context';
import { registry } from './registry';

/**
 * The registered instance of a type (and tag), found once when the view mounts:
 * a page that is leaving keeps drawing with the controller it had.
 */
export function useFind<T>(type: Ctor<T>, tag?: string): T {
  const [instance] = useState(() => registry.find(type, tag));
  return instance;
}

/** The argument the page was opened with: the caller's very object. */
export function useArguments<T = unknown>(): T | undefined {
  return usePageEntry()?.args as T | undefined;
}

/** Asks `willPop` before any back request leaves this page or overlay; false keeps it. */
export function useWillPop(willPop: WillPop): void {
  const entry = usePageEntry();
  const overlay = useOverlayContext();
  const latest = useRef(willPop);
  useEffect(() => {
    latest.current = willPop;
  });
  useEffect(() => {
    const hook: WillPop = () => latest.current();
    if (overlay) {
      const previous = overlay.options.willPop;
      overlay.options.willPop = hook;
      return () => {
        overlay.options.willPop = previous;
      };
    }
    if (!entry) return;
    entry.willPop = hook;
    return () => {
      if (entry.willPop === hook) entry.willPop = undefined;
    };
  }, [entry, overlay]);
}

/**
 * While `active`, a back request that reaches this page (none of its overlays showing) goes to `handler`
 * first; the handler answers true when it took it (closed a drawer, went to the previous tab).
 */
export function useBackHandler(handler: BackHandler, active = true): void {
  const entry = usePageEntry();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry || !active) return;
    return Nav.addBackHandler(entry, () => latest.current());
  }, [entry, active]);
}

/** Closes the overlay this view sits in (or the top page outside any overlay), handing back `result`. */
export function useClose(): (result?: unknown) => void {
  const overlay = useOverlayContext();
  return (result?: unknown) => {
    if (overlay) Nav.closeOverlay(overlay, result);
    else Nav.back(result);
  };
}

/** Re-renders on every change of the page stack or the overlays. */
export function useNavigatorVersion(): number {
  const [version, setVersion] = useState(0);
  useEffect(() => Nav.subscribe(() => setVersion((v) => v + 1)), []);
  return version;
}
