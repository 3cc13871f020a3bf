import { createContext, useContext } from 'react';
import type { NavEntry, Overlay } from './navigator';

export const PageContext = createContext<NavEntry | undefined>(undefined);
export const OverlayContext = createContext<Overlay | undefined>(undefined);

export function usePageEntry(): NavEntry | undefined {
  return useContext(PageContext);
}

export function useOverlayContext(): Overlay | undefined {
  return useContext(OverlayContext);
}

/** Whether the page has come into place: its entering transition has ended (always true outside a page). */
export const PageEnteredContext = createContext<boolean>(true);

/**
 * False while the page still slides in. Anything a press could miss while it moves (a frame's form, whose
 * clicks land where it was when they were aimed) is shown once this is true.
 */
export function usePageEntered(): boolean {
  return useContext(PageEnteredContext);
}
