import { useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { NavContext, type NavContextState } from '@ionic/react';

/**
 * The router's navigation context as the views of one page or overlay see it: one value for their life
 * that reads the router's latest. Ionic's buttons, items and icons redraw on every new value of it, and
 * the router makes a new one on each change of address: every page of the stack and every sheet would
 * redraw them at each opening, while the page coming in waits.
 */
export function SteadyNavContext({ children }: { children: ReactNode }) {
  const current = useContext(NavContext);
  const latest = useRef(current);
  useLayoutEffect(() => {
    latest.current = current;
  });
  const [steady] = useState(() => {
    const value = {} as NavContextState;
    for (const key of Object.keys(current) as (keyof NavContextState)[]) {
      Object.defineProperty(value, key, { enumerable: true, get: () => latest.current[key] });
    }
    return value;
  });
  return <NavContext.Provider value={steady}>{children}</NavContext.Provider>;
}
