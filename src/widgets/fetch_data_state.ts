import { action, makeObservable, observable } from 'mobx';

/** The load state of a page or list. States of one class are equal; the base class is the initial value. */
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

/**
 * An observable load state: setting a state equal to the current one notifies
 * nobody, except the very first assignment, which always notifies.
 */
export class ObservableFetchState {
  value: FetchDataState = new FetchDataState();
  private assigned = false;

  constructor() {
    makeObservable<ObservableFetchState, 'store'>(this, { value: observable.ref, store: action });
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
