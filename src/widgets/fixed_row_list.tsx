import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { rowWindow, windowCapacity } from './fixed_rows';
import './fixed_row_list.css';

export interface FixedRowListProps<T> {
  items: readonly T[];
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
  testId?: string;
}

/** The view's height until the list is laid out. */
const INITIAL_HEIGHT = 700;
/** Rows drawn beyond the view on each side. */
const OVERSCAN_ROWS = 6;

/**
 * A scrolling list that draws only the rows in view (lists of thousands). Every row is `rowHeight` high, so
 * the rows to draw follow from the scroll position alone: neither a new list nor a scroll measures the rows.
 * The rows' elements are a pool: a row takes the element of its place modulo the pool's size, so a scroll
 * gives the elements of the rows that left to the rows that come (their text and place changed, nothing made
 * or removed), and a row whose item did not change is not drawn again. It scrolls by itself; rows of
 * different heights in the page's own scroll: `ContentVirtualList`.
 */
export function FixedRowList<T>({ items, rowHeight, renderRow, testId }: FixedRowListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  const [height, setHeight] = useState(INITIAL_HEIGHT);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Drawn in the scroll's own frame, as the rows it brings into view are.
    const onScroll = () => {
      const first = Math.floor(element.scrollTop / rowHeight);
      const focused = focusedRow(element);
      flushSync(() => setTop((shown) => (Math.floor(shown / rowHeight) === first ? shown : element.scrollTop)));
      // A focused row's element that now shows another row lets the focus go, as a row that left would.
      if (focused && focused.row.getAttribute('data-index') !== focused.index) focused.element.blur();
    };
    // A page that is still being put on screen measures 0 high at first: that size is not taken.
    const observer = new ResizeObserver(() => {
      if (element.clientHeight > 0) setHeight(element.clientHeight);
    });
    element.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [rowHeight]);
  const { start, end } = rowWindow(top, height, rowHeight, items.length, OVERSCAN_ROWS);
  const pool = windowCapacity(height, rowHeight, OVERSCAN_ROWS);
  const rows: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    rows.push(<ListRow key={index % pool} item={items[index]} index={index} rowHeight={rowHeight} renderRow={renderRow} />);
  }
  return (
    <div ref={scroller} className="fixed-row-list" data-testid={testId} data-count={items.length}>
      <div style={{ height: items.length * rowHeight, position: 'relative' }}>{rows}</div>
    </div>
  );
}

/** The focused element in one of the list's rows, and that row's place. */
function focusedRow(list: HTMLElement): { element: HTMLElement; row: Element; index: string | null } | undefined {
  const element = document.activeElement;
  if (!(element instanceof HTMLElement) || !list.contains(element)) return undefined;
  const row = element.closest('[data-index]');
  return row ? { element, row, index: row.getAttribute('data-index') } : undefined;
}

interface ListRowProps<T> {
  item: T;
  index: number;
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
}

/** One row at its place; drawn again only when its item, its place or the list's drawing changes. */
const ListRow = memo(function ListRow<T>({ item, index, rowHeight, renderRow }: ListRowProps<T>) {
  return (
    <div className="fixed-row" style={{ transform: `translateY(${index * rowHeight}px)`, height: rowHeight }} data-index={index}>
      {renderRow(item, index)}
    </div>
  );
}) as <T>(props: ListRowProps<T>) => ReactNode;
