import { useCallback, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { FirstScreen, mainThread } from '../utils/main_thread';

/**
 * For parts of a screen that are not seen at first (a closed drawer, a pull-down): `now` turns true once
 * the start's first screen is drawn, or at once with `fill` when the part is wanted before that.
 *
 * With `pieces` above 1, `drawn` counts the pieces to draw: the first once the screen is drawn, each next one
 * at the browser's next idle moment (so it takes no turn from work waiting for a frame), and mounting a large
 * hidden part takes several short tasks rather than one long one; `fill` draws all that are left at once.
 */
export function useAfterFirstScreen(pieces = 1): { now: boolean; drawn: number; fill: () => void } {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    let live = true;
    void (async () => {
      await FirstScreen.drawn();
      for (let piece = 1; live && piece <= pieces; piece++) {
        if (piece > 1) await mainThread.afterPendingDrawing();
        if (live) setDrawn((was) => Math.max(was, piece));
      }
    })();
    return () => {
      live = false;
    };
  }, [pieces]);
  const fill = useCallback(() => flushSync(() => setDrawn(pieces)), [pieces]);
  return { now: drawn > 0, drawn, fill };
}
