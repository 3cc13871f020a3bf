import './three_bounce_loading.css';

/** Three dots growing and shrinking one after another (one cycle in 1400 ms). */
export function ThreeBounceLoading({ color, size = 14 }: { color?: string; size?: number }) {
  const dotColor = color ?? 'var(--ion-color-primary)';
  return (
    <div className="three-bounce" role="progressbar" aria-label="Loading" style={{ color: dotColor }} data-color={dotColor}>
      {[0, 1, 2].map((i) => (
        <span key={i} style={{ width: size, height: size }} />
      ))}
    </div>
  );
}
