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
