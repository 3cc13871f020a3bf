import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { checkbox, checkmark, checkmarkCircle, closeCircle, radioButtonOffOutline, searchOutline, squareOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ErrorPage } from '../_common/views/error_page';
import { HeaderContents } from '../_common/views/header_contents';
import { NoDataLoaded } from '../_common/views/no_data_loaded';
import { OutsideUnfocus } from '../_common/views/outside_unfocus';
import { ShimmerLoading } from '../_common/views/shimmer_loading';
import { SearchEmpty, SearchError, SearchProcessing, type SearchState } from './fetch_data_state';
import { MaskIcon } from './mask_icon';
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
