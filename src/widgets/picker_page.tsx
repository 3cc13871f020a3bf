import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { checkbox, checkmark, checkmarkCircle, closeCircle, radioButtonOffOutline, searchOutline, squareOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { ErrorPage } from '../_common/views/error_page';
import { HeaderContents } from '../_common/views/header_contents';
import { NoDataLoaded } from '../_common/views/no_data_loaded';
import { OutsideUnfocus } from '../_common/views/outside_unfocus';
import { ShimmerLoading } from '../_common/views/shimmer_loading';
import { rowWindow, windowCapacity } from './fixed_rows';
import { SearchEmpty, SearchError, SearchProcessing, type SearchState } from './fetch_data_state';
import './picker_page.css';

/** Takes the focus from the page's text field (closes the keyboard). */
export function unfocus(): void {
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) active.blur?.();
}

export interface PickerPageProps {
  testId: string;
  /** The confirm button: leaves the page with its result (the controller answers back requests the same way). */
  onConfirm: () => void;
  /** The bar's middle: a search field or a title. */
  bar: ReactNode;
  /** The choice card under the bar. */
  header: ReactNode;
  children: ReactNode;
}

/** A full-screen picker: a bar with the confirm button, the choice card, and the body. */
export function PickerPage({ testId, onConfirm, bar, header, children }: PickerPageProps) {
  return (
    <IonPage data-testid={testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary">
          <div className="picker-toolbar">
            <button
              type="button"
              className="picker-confirm"
              aria-label="Confirm"
              data-testid="picker-confirm"
              onClick={() => {
                unfocus();
                onConfirm();
              }}
            >
              <IonIcon icon={checkmark} aria-hidden="true" />
            </button>
            {bar}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <OutsideUnfocus className="picker-body">
          <HeaderContents>{header}</HeaderContents>
          {children}
        </OutsideUnfocus>
      </IonContent>
    </IonPage>
  );
}

export interface SearchFieldProps {
  hint: string;
  value: string;
  showClear: boolean;
  onChange: (text: string) => void;
}

/** The bar's search field: a search icon, the text and, while there is text, a clear button. */
export function PickerSearchField({ hint, value, showClear, onChange }: SearchFieldProps) {
  return (
    <div className="picker-search">
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        type="text"
        enterKeyHint="search"
        aria-label={hint}
        placeholder={hint}
        value={value}
        data-testid="picker-search"
        onChange={(e) => onChange(e.target.value)}
      />
      {showClear && (
        <button type="button" aria-label="Clear search" data-testid="picker-search-clear" onClick={() => onChange('')}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

export interface ChoiceCardProps {
  icon: string;
  text: string;
  onClear?: () => void;
  centred?: boolean;
}

/** The choice under the bar: an icon, the chosen names (or the hint) and, when something is chosen, a clear button. */
export function ChoiceCard({ icon, text, onClear, centred }: ChoiceCardProps) {
  return (
    <div className={`picker-choice${centred ? ' centred' : ''}`} data-testid="picker-choice">
      <IonIcon icon={icon} aria-hidden="true" />
      <div className="picker-choice-text" data-testid="picker-choice-text">
        {text}
      </div>
      {onClear && (
        <button type="button" aria-label="Clear choice" data-testid="picker-choice-clear" onClick={onClear}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** Five placeholder rows: an icon beside two bars. */
export function PickerShimmer({ icon }: { icon: string }) {
  return (
    <ShimmerLoading
      insetVertical={5}
      insetHorizontal={10}
      child={Array.from({ length: 5 }, (_, i) => (
        <div key={i} className="picker-shimmer-row">
          <IonIcon icon={icon} aria-hidden="true" />
          <div className="picker-shimmer-bars">
            <div />
            <div />
          </div>
        </div>
      ))}
    />
  );
}

export interface PickerBodyProps {
  state: SearchState;
  shimmerIcon: string;
  emptyIcon: string;
  emptyText?: string;
  children: ReactNode;
}

/** The body by the page state: the error page, the placeholder, the empty state, or the list. */
export const PickerBody = observer(function PickerBody({ state, shimmerIcon, emptyIcon, emptyText, children }: PickerBodyProps) {
  if (state instanceof SearchError) return <ErrorPage />;
  if (state instanceof SearchProcessing) return <PickerShimmer icon={shimmerIcon} />;
  if (state instanceof SearchEmpty) return <NoDataLoaded icon={emptyIcon} message={emptyText} />;
  return <>{children}</>;
});

export interface VirtualListProps<T> {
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
 * or removed), and a row whose item did not change is not drawn again.
 */
export function VirtualList<T>({ items, rowHeight, renderRow, testId }: VirtualListProps<T>) {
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
    <div ref={scroller} className="picker-list" data-testid={testId} data-count={items.length}>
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
    <div className="picker-row" style={{ transform: `translateY(${index * rowHeight}px)`, height: rowHeight }} data-index={index}>
      {renderRow(item, index)}
    </div>
  );
}) as <T>(props: ListRowProps<T>) => ReactNode;

/**
 * An icon of the icon set drawn as a mask in the text colour: cheap enough for every row of a list
 * (the icon component parses its picture once per element, and a picture given as a style is parsed
 * again for every row put in the page; a class per icon is parsed once).
 */
export function MaskIcon({ icon, className = '', chosen }: { icon: string; className?: string; chosen?: boolean }) {
  return <span className={`mask-icon ${maskClass(icon)} ${className}`} aria-hidden="true" data-chosen={chosen} />;
}

const maskClasses = new Map<string, string>();
let maskSheet: CSSStyleSheet | undefined;

/** The class that draws the icon: one style rule per icon, made on its first use. */
function maskClass(icon: string): string {
  let name = maskClasses.get(icon);
  if (name === undefined) {
    name = `mask-icon-${maskClasses.size + 1}`;
    if (maskSheet === undefined) {
      const style = document.createElement('style');
      style.setAttribute('data-mask-icons', '');
      document.head.appendChild(style);
      maskSheet = style.sheet!;
    }
    const url = maskUrl(icon);
    maskSheet.insertRule(`.${name} { mask-image: ${url}; -webkit-mask-image: ${url}; }`, maskSheet.cssRules.length);
    maskClasses.set(icon, name);
  }
  return name;
}

/** The icon as a mask picture: the icon set's outline classes (styled by its component) written out as attributes. */
function maskUrl(icon: string): string {
  const svg = icon
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='black' stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none'")
    .replace(/class='ionicon-stroke-width'/g, "stroke='black' stroke-width='32'")
    .replace(/"/g, "'");
  return `url("${svg}")`;
}

export interface PickerCardProps {
  icon: string;
  title: string;
  subtitle?: string;
  mark: string;
  chosen: boolean;
  onTap: () => void;
}

/** One row: a coloured bar, an icon badge, the title and subtitle, and the choice mark. */
export function PickerCard({ icon, title, subtitle, mark, chosen, onTap }: PickerCardProps) {
  return (
    <button type="button" className="picker-card" aria-pressed={chosen} data-testid="picker-row" onClick={onTap}>
      <span className="picker-card-bar" />
      <span className="picker-card-badge">
        <MaskIcon icon={icon} />
      </span>
      <span className="picker-card-text">
        <div className="picker-card-title">{title}</div>
        {subtitle !== undefined && subtitle !== '' && <div className="picker-card-subtitle">{subtitle}</div>}
      </span>
      <MaskIcon className="picker-card-mark" icon={mark} chosen={chosen} />
    </button>
  );
}

/** The mark of a row: a box in several-choice mode, a circle in one-choice mode. */
export function choiceMark(multiple: boolean, chosen: boolean): string {
  if (multiple) return chosen ? checkbox : squareOutline;
  return chosen ? checkmarkCircle : radioButtonOffOutline;
}
