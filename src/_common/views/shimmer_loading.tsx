import type { ReactNode } from 'react';
import './page_states.css';

/** The placeholder content under a sweeping highlight, with the given inner margins. */
export function ShimmerLoading({
  child,
  insetVertical = 5,
  insetHorizontal = 10,
}: {
  child?: ReactNode;
  insetVertical?: number;
  insetHorizontal?: number;
}) {
  return (
    <div
      className="shimmer-loading"
      style={{ padding: `${insetVertical}px ${insetHorizontal}px` }}
      aria-busy="true"
      data-testid="shimmer-loading"
    >
      <div className="shimmer-loading-child">{child ?? <ShimmerRows />}</div>
    </div>
  );
}

/** The usual placeholder: five rows. */
export function ShimmerRows({ count = 5 }: { count?: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="shimmer-row" />
      ))}
    </>
  );
}
