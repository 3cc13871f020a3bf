import { useSyncExternalStore } from 'react';
import type { PageController } from './page_controller';
import './page_states.css';

/** The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  const bezier = (u: number, a: number, b: number) => 3 * (1 - u) * (1 - u) * u * a + 3 * (1 - u) * u * u * b + u * u * u;
  // Find u with x(u) = t by bisection, then give y(u).
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/** Diameter of dot `index` when the controller is at `page`: 8 for the current page, 4 from one page away. */
export function dotDiameter(page: number, index: number): number {
  const selectedness = easeOut(Math.max(0, 1 - Math.abs(page - index)));
  return 4 * (1 + selectedness);
}

export interface DotsIndicatorProps {
  controller: PageController;
  itemCount: number;
  onPageSelected: (index: number) => void;
  color?: string;
}

/** A centred row of page dots; tapping dot i (anywhere in its slot, 44 high and up to 44 across) selects page i. */
export function DotsIndicator({ controller, itemCount, onPageSelected, color = 'var(--app-primary-graphic, #4CAF50)' }: DotsIndicatorProps) {
  const page = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.page,
  );
  return (
    <div className="dots-indicator" data-testid="dots-indicator">
      {Array.from({ length: itemCount }, (_, index) => {
        const size = dotDiameter(page, index);
        return (
          <button
            key={index}
            type="button"
            aria-label={`Page ${index + 1}`}
            onClick={() => onPageSelected(index)}
          >
            <span className="dot" style={{ width: size, height: size, background: color }} />
          </button>
        );
      })}
    </div>
  );
}
