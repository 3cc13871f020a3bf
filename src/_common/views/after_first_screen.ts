import { useCallback, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { FirstScreen } from '../utils/first_screen';

/**
 * For parts of a screen that are not seen at first (a closed drawer, a pull-down): `now` turns true once
 * the start's first screen is drawn, or at once with `fill` when the part is wanted before that.
 */
export function useAfterFirstScreen(): { now: boolean; fill: () => void } {
  const [now, setNow] = useState(false);
  useEffect(() => {
    let live = true;
    void FirstScreen.drawn().then(() => live && setNow(true));
    return () => {
      live = false;
    };
  }, []);
  const fill = useCallback(() => flushSync(() => setNow(true)), []);
  return { now, fill };
}
