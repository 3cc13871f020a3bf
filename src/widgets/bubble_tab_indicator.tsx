import type { CSSProperties } from 'react';
import './widgets.css';

/** Insets by side; `start` and `end` follow the text direction. */
export interface EdgeInsetsDirectional {
  start: number;
  top: number;
  end: number;
  bottom: number;
}

export const zeroInsets: EdgeInsetsDirectional = { start: 0, top: 0, end: 0, bottom: 0 };

export type IndicatorSize = 'tab' | 'label';

export interface BubbleTabIndicator {
  bubbleHeight: number;
  bubbleColor: string;
  bubbleRadius: number;
  outerPadding: EdgeInsetsDirectional;
  innerInsets: EdgeInsetsDirectional;
  sizeMode: IndicatorSize;
  shadowElevation: number;
}

/** Used where an indicator is made by interpolation. */
export const bubbleDefaults = {
  bubbleHeight: 20,
  bubbleColor: '#69F0AE',
  bubbleRadius: 100,
  sizeMode: 'label' as IndicatorSize,
  shadowElevation: 2,
};

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the bubble is drawn for a tab at `tab` (offset and size): a band of the
 * bubble's height centred in the tab, grown by `outerPadding` in label mode or
 * shrunk by `innerInsets` in tab mode.
 */
export function bubbleRect(indicator: BubbleTabIndicator, tab: Rect, direction: 'ltr' | 'rtl' = 'ltr'): Rect {
  const band: Rect = {
    left: tab.left,
    top: tab.height / 2 - indicator.bubbleHeight / 2,
    width: tab.width,
    height: indicator.bubbleHeight,
  };
  const grow = indicator.sizeMode === 'label';
  const insets = grow ? indicator.outerPadding : indicator.innerInsets;
  const left = direction === 'ltr' ? insets.start : insets.end;
  const right = direction === 'ltr' ? insets.end : insets.start;
  const sign = grow ? 1 : -1;
  return {
    left: band.left - sign * left,
    top: band.top - sign * insets.top,
    width: band.width + sign * (left + right),
    height: band.height + sign * (insets.top + insets.bottom),
  };
}

function lerpInsets(a: EdgeInsetsDirectional, b: EdgeInsetsDirectional, t: number): EdgeInsetsDirectional {
  const at = (x: number, y: number) => x + (y - x) * t;
  return { start: at(a.start, b.start), top: at(a.top, b.top), end: at(a.end, b.end), bottom: at(a.bottom, b.bottom) };
}

function isBubble(value: unknown): value is BubbleTabIndicator {
  return typeof value === 'object' && value !== null && 'bubbleHeight' in value && 'outerPadding' in value && 'innerInsets' in value;
}

/**
 * Interpolates two bubble indicators: the paddings move, every other field takes
 * the defaults. Anything that is not a bubble indicator gives nothing (no animation).
 */
export function lerpBubble(a: unknown, b: unknown, t: number): BubbleTabIndicator | undefined {
  if (!isBubble(a) || !isBubble(b)) return undefined;
  return {
    ...bubbleDefaults,
    outerPadding: lerpInsets(a.outerPadding, b.outerPadding, t),
    innerInsets: lerpInsets(a.innerInsets, b.innerInsets, t),
  };
}

/** Draws the bubble behind the selected tab (place it in the tab bar, which must be positioned). */
export function BubbleTabIndicatorView({
  indicator,
  tab,
  direction = 'ltr',
}: {
  indicator: BubbleTabIndicator;
  tab: Rect;
  direction?: 'ltr' | 'rtl';
}) {
  const rect = bubbleRect(indicator, tab, direction);
  const style: CSSProperties = {
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
    borderRadius: indicator.bubbleRadius,
    background: indicator.bubbleColor,
    boxShadow: indicator.shadowElevation > 0 ? `0 ${indicator.shadowElevation}px ${indicator.shadowElevation * 2}px rgba(33, 33, 33, 0.5)` : 'none',
  };
  return <div className="bubble-tab-indicator" style={style} data-testid="bubble-tab-indicator" />;
}
