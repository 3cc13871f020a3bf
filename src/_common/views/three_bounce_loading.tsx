import { useState } from 'react';
import './three_bounce_loading.css';

const CYCLE_MS = 1400;
const DOT_DELAYS_MS = [-320, -160, 0];

/**
 * Three dots growing and shrinking one after another (one cycle in 1400 ms). Every indicator keeps the
 * document's clock, so one that replaces another (the app's splash over the first page's) goes on in step.
 */
export function ThreeBounceLoading({ color, size = 14 }: { color?: string; size?: number }) {
  const dotColor = color ?? 'var(--app-primary-graphic, #4CAF50)';
  const [phase] = useState(() => performance.now() % CYCLE_MS);
  return (
    <div className="three-bounce" role="progressbar" aria-label="Loading" style={{ color: dotColor }} data-color={dotColor}>
      {DOT_DELAYS_MS.map((delay, i) => (
        <span key={i} style={{ width: size, height: size, animationDelay: `${delay - phase}ms` }} />
      ))}
    </div>
  );
}
