import { useEffect, useRef } from 'react';
import { LogUtil } from '../_common/utils/log_util';

/** How near the end of the scroll the next page is asked for. */
const LOAD_MORE_THRESHOLD_PX = 100;

/**
 * Asks for more once the `IonContent` it sits in is scrolled to within 100 px of its end, then not
 * again until `loadMore` has settled. It listens on the content's scroll element only while enabled and
 * mounted: the content outlives the lists it shows, so a listener left behind would keep the list.
 */
export function LoadMoreOnScroll({ enabled, loadMore }: { enabled: boolean; loadMore: () => Promise<void> }) {
  const anchorRef = useRef<HTMLDivElement>(null);
  const loadMoreRef = useRef(loadMore);
  useEffect(() => {
    loadMoreRef.current = loadMore;
  }, [loadMore]);

  useEffect(() => {
    if (!enabled) return;
    const content = anchorRef.current?.closest('ion-content') as HTMLIonContentElement | null;
    if (!content) {
      LogUtil.e('A load-more anchor outside an IonContent has nothing to scroll it');
      return;
    }
    let alive = true;
    let busy = false;
    let scroller: HTMLElement | undefined;
    const onScroll = () => {
      if (busy || !scroller) return;
      if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight >= LOAD_MORE_THRESHOLD_PX) return;
      busy = true;
      // After the scroll's frame: the next page's start (its stored rows are read at once) is work of its own.
      setTimeout(() => {
        if (!alive) return;
        void loadMoreRef.current().finally(() => (busy = false));
      }, 0);
    };
    void content.getScrollElement().then((el) => {
      if (!alive) return;
      scroller = el;
      el.addEventListener('scroll', onScroll, { passive: true });
    });
    return () => {
      alive = false;
      scroller?.removeEventListener('scroll', onScroll);
    };
  }, [enabled]);

  return <div ref={anchorRef} className="load-more-anchor" aria-hidden="true" />;
}
