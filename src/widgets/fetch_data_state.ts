import { action, makeObservable, observableRef } from 'mobx';
import type { StreamData } from '../_common/repositories/stream_data';

/** The load state of a page, list or picker. States of one class are equal; the base class is the initial value. */
export class FetchDataState {
  equals(other: unknown): boolean {
    return other instanceof FetchDataState && other.constructor === this.constructor;
  }
}

/** The fetch is running. */
export class FetchDataProcessing extends FetchDataState {}
/** The fetched thing is shown. */
export class FetchDataReady extends FetchDataState {}
/** The fetch failed. */
export class FetchDataError extends FetchDataState {}
/** Loaded, nothing to show. */
export class FetchDataEmpty extends FetchDataState {}

/** A picker's page state (`searchState`) is the same family under the names the pickers use. */
export {
  FetchDataState as SearchState,
  FetchDataProcessing as SearchProcessing,
  FetchDataReady as SearchReady,
  FetchDataError as SearchError,
  FetchDataEmpty as SearchEmpty,
};

/**
 * The picker load rule, the same in every picker: an error element fails the page; a final element,
 * or a cached element with rows, is shown whole; a final empty element shows the empty state; a
 * cached element without rows changes nothing.
 */
export function searchStateFor(element: StreamData<readonly unknown[]>): 'error' | 'show' | 'empty' | 'ignore' {
  const { status, data } = element;
  if (status.error) return 'error';
  if (status.completed || (status.streamMore && data !== undefined && data.length > 0)) return 'show';
  if (status.empty) return 'empty';
  return 'ignore';
}

/**
 * An observable load state: setting a state equal to the current one notifies
 * nobody, except the very first assignment, which always notifies.
 */
export class ObservableFetchState {
  value: FetchDataState = new FetchDataState();
  private assigned = false;

  constructor() {
    makeObservable<ObservableFetchState, 'store'>(this, { value: observableRef, store: action });
  }

  set(next: FetchDataState): void {
    if (this.assigned && this.value.equals(next)) return;
    this.assigned = true;
    this.store(next);
  }

  private store(next: FetchDataState): void {
    this.value = next;
  }
}
