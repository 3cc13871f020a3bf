import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type Key, type ReactNode } from 'react';
import { LogUtil } from '../_common/utils/log_util';
import { overscanRows, ROWS_ADDED_PER_FRAME, rowsToDraw } from './virtual_rows';
import './content_virtual_list.css';

export interface ContentVirtualListProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it is measured. */
  estimateSize: number;
  testId?: string;
}

interface RowContentProps {
  item: unknown;
  index: number;
  renderItem: (item: never, index: number) => ReactNode;
}

/**
 * A row's content, drawn again only when its item, place or drawing function changes: the list is drawn
 * again at each scroll step, and the rows already in view stay as they are.
 */
const RowContent = memo(function RowContent({ item, index, renderItem }: RowContentProps) {
  return renderItem(item as never, index);
});

/**
 * A row's height as measured; a row measured without a layout (0: its page not yet in place, or hidden)
 * keeps the height it had, or its estimate, and its real height comes with its next resize. Rows of no
 * height would put every row of the list in view, all drawn in one task.
 */
function measureRow(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/**
 * A list that draws only the rows near the view, scrolled by the `IonContent` it sits in (its scroll
 * element), so a page keeps one scroll with its header, refresher and load-more footer.
 *
 * The rows in view are drawn at once; the ones around them (a screen and a bit each way) are added a few
 * a frame, so a scroll of a screen finds its rows drawn and no frame builds a whole screen of rows.
 */
export function ContentVirtualList<T>({ items, keyOf, renderItem, estimateSize, testId }: ContentVirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const [viewportHeight, setViewportHeight] = useState(0);
  // The keys of the rows drawn last, kept in one set from step to step.
  const drawnRef = useRef(new Set<Key>());
  const [, drawMore] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    const content = listRef.current?.closest('ion-content') as HTMLIonContentElement | null;
    if (!content) {
      LogUtil.e('A virtual list outside an IonContent has nothing to scroll it');
      return;
    }
    let alive = true;
    void content.getScrollElement().then((el) => {
      if (alive) setScrollElement(el);
    });
    return () => {
      alive = false;
    };
  }, []);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    const update = () => {
      const offset = list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      setMargin((m) => (Math.abs(m - offset) < 1 ? m : offset));
      setViewportHeight(scrollElement.clientHeight);
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(scrollElement);
    if (list.parentElement) observer.observe(list.parentElement);
    return () => observer.disconnect();
  }, [scrollElement]);

  // Options kept the same from one scroll step to the next: a new key function would have the virtualizer
  // lay out every row again at each step.
  const getScrollElement = useCallback(() => scrollElement, [scrollElement]);
  const estimateRowSize = useCallback(() => estimateSize, [estimateSize]);
  const getItemKey = useCallback((index: number) => keyOf(items[index], index), [items, keyOf]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize: estimateRowSize,
    overscan: overscanRows(viewportHeight, estimateSize),
    scrollMargin: margin,
    getItemKey,
    measureElement: measureRow,
    // The rows of a scroll step are drawn in a task of their own, not inside the scroll event.
    useFlushSync: false,
  });

  const { rows, pending } = rowsToDraw(virtualizer.getVirtualItems(), virtualizer.range, drawnRef.current, ROWS_ADDED_PER_FRAME);
  useLayoutEffect(() => {
    const drawn = drawnRef.current;
    drawn.clear();
    for (const row of rows) drawn.add(row.key);
  });
  useEffect(() => {
    if (!pending) return;
    const frame = requestAnimationFrame(drawMore);
    return () => cancelAnimationFrame(frame);
  });

  return (
    <div ref={listRef} data-testid={testId} style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
      {rows.map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="virtual-row"
          style={{ transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)` }}
        >
          <RowContent item={items[row.index]} index={row.index} renderItem={renderItem} />
        </div>
      ))}
    </div>
  );
}
