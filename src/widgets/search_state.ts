import type { StreamData } from '../_common/repositories/stream_data';

/** The page state of a picker's list. Two states are equal exactly when they are of the same kind. */
export class SearchState {
  equals(other: unknown): boolean {
    return other instanceof SearchState && other.constructor === this.constructor;
  }
}

/** The list is loading. */
export class SearchProcessing extends SearchState {}
/** The list is shown. */
export class SearchReady extends SearchState {}
/** Loading failed. */
export class SearchError extends SearchState {}
/** Neither the cache nor the server had anything: the empty-state view. */
export class SearchEmpty extends SearchState {}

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
