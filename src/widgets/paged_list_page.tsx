/*
 * Draws a searchable, paged list from a `PagedSearchListController`, which holds all the state;
 * the components here read it and call back into it. Typing goes to `onSearchChange`, while
 * pull-down, pull-up and the footer's retry all go to `loadItems`, with `isLoadMore` telling a
 * next page from a fresh start. The load state picks what the body shows, and the separate
 * `loadMoreState` drives the footer and whether scrolling may ask for more. Each part that reads
 * the controller is an observer, so it redraws by itself when the values it read change.
 */
import { IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ErrorPage } from '../_common/views/error_page';
import { HeaderContents } from '../_common/views/header_contents';
import { NoDataLoaded } from '../_common/views/no_data_loaded';
import { OutsideUnfocus } from '../_common/views/outside_unfocus';
import { ShimmerLoading } from '../_common/views/shimmer_loading';
import { fillTemplate, I18n } from '../strings/i18n';
import { ContentVirtualList } from './content_virtual_list';
import { FetchDataEmpty, FetchDataError, FetchDataProcessing, FetchDataReady } from './fetch_data_state';
import { LoadMoreOnScroll } from './load_more_on_scroll';
import type { PagedSearchListController } from './paged_search_list';
import './paged_list_page.css';

export interface PagedListPageProps<T> {
  controller: PagedSearchListController<T>;
  /** The count pill, "%s" replaced by the shown count. */
  countTemplate: string;
  emptyIcon: string;
  emptyText: string;
  /**
   * Should stay unique and stable for an item, since rows are told apart by it as the list is
   * filtered or grows.
   */
  keyOf: (item: T, index: number) => string | number;
  renderItem: (item: T) => ReactNode;
  estimateSize: number;
  testId: string;
}

/**
 * Takes a controller of `unknown` because it touches no item, only the state and `loadItems`.
 * Retry can use the ordinary next-page call because a failed load puts the page number back: when
 * page 3 fails the number returns to 2, and the retry raises it to 3 again.
 */
const LoadMoreFooter = observer(function LoadMoreFooter({ controller }: { controller: PagedSearchListController<unknown> }) {
  const state = controller.loadMoreState;
  return (
    <div className="load-more-footer" data-testid="load-more-footer" data-state={state}>
      {state === 'loading' && <IonSpinner name="crescent" />}
      {state === 'idle' && I18n.pullUpLoad}
      {state === 'noMore' && I18n.noMoreData}
      {state === 'failed' && (
        <button type="button" className="load-more-retry" onClick={() => void controller.loadItems({ isLoadMore: true })}>
          {I18n.loadFailedRetry}
        </button>
      )}
    </div>
  );
});

/**
 * The field is controlled: it shows `searchText`, which changes at once on typing, while the count
 * follows only when the filter has run. The clear button sends an empty text, which skips that
 * wait and shows the full list immediately.
 */
function SearchHeader<T>({ controller, countTemplate }: { controller: PagedSearchListController<T>; countTemplate: string }) {
  return (
    <div className="paged-list-header">
      <HeaderContents>
        <div className="paged-list-search">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            type="text"
            placeholder={I18n.searchForm}
            aria-label={I18n.searchForm}
            value={controller.searchText}
            onChange={(e) => controller.onSearchChange(e.target.value)}
          />
          {controller.isShowClearBtn && (
            <button type="button" aria-label="Clear" className="paged-list-clear" onClick={() => controller.onSearchChange('')}>
              <IonIcon aria-hidden="true" icon={closeCircle} />
            </button>
          )}
        </div>
        <div className="paged-list-count-row">
          <span className="paged-list-count" data-testid="list-count">
            {fillTemplate(countTemplate, controller.shownCount)}
          </span>
        </div>
      </HeaderContents>
    </div>
  );
}
/**
 * `observer` gives back a component type without the type parameter; the cast restores it so that
 * `T` is still checked where the component is used. The body below needs the same.
 */
const ObservedSearchHeader = observer(SearchHeader) as typeof SearchHeader;

/**
 * Anything but error, processing or empty falls through to the list. Loading a further page leaves
 * `fetchDataState` alone, so the rows stay on screen meanwhile. A search without matches does not
 * change it either: the list is then drawn with no rows above its footer, not as the empty state.
 */
function PagedListBody<T>({ controller, emptyIcon, emptyText, keyOf, renderItem, estimateSize }: PagedListPageProps<T>) {
  const state = controller.fetchDataState.value;
  if (state instanceof FetchDataError) return <ErrorPage />;
  if (state instanceof FetchDataProcessing) return <ShimmerLoading />;
  if (state instanceof FetchDataEmpty) return <NoDataLoaded icon={emptyIcon} message={emptyText} />;
  return (
    <>
      <ContentVirtualList items={controller.currentItems} keyOf={keyOf} renderItem={renderItem} estimateSize={estimateSize} testId="list-items" />
      <LoadMoreFooter controller={controller as PagedSearchListController<unknown>} />
    </>
  );
}
const ObservedPagedListBody = observer(PagedListBody) as typeof PagedListBody;

/** Pull-up: the next page once the shown list is scrolled to its end; mounted once with the page, not with each load. */
const PullUpLoad = observer(function PullUpLoad({ controller }: { controller: PagedSearchListController<unknown> }) {
  const state = controller.loadMoreState;
  // After a failure scrolling must not ask again by itself, so only the footer's retry does.
  // `loading` is deliberately not excluded: turning `enabled` off would drop the scroll listener
  // and its busy flag in the middle of a page load.
  const enabled = controller.fetchDataState.value instanceof FetchDataReady && state !== 'noMore' && state !== 'failed';
  // A new function on each render is fine here, as `LoadMoreOnScroll` keeps the latest one in a
  // ref and attaches its listener anew only when `enabled` changes.
  return <LoadMoreOnScroll enabled={enabled} loadMore={() => controller.loadItems({ isLoadMore: true })} />;
});

/** A home-shell list page: the search header with its count, then the list by load state, pull-down and pull-up. */
export function PagedListPage<T>(props: PagedListPageProps<T>) {
  // Reads no observable itself and so needs no `observer`; a keystroke redraws the header without
  // redrawing the refresher.
  const { controller, countTemplate, testId } = props;
  return (
    <OutsideUnfocus className="paged-list-page">
      <div data-testid={testId}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // The promise settles at the first element that brings rows, so the indicator may
            // close on cached rows while fresh ones are still on their way.
            void controller.loadItems().finally(() => void e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <ObservedSearchHeader controller={controller} countTemplate={countTemplate} />
        <ObservedPagedListBody {...props} />
        <PullUpLoad controller={controller as PagedSearchListController<unknown>} />
      </div>
    </OutsideUnfocus>
  );
}
