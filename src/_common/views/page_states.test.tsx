// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DotsIndicator, dotDiameter, easeOut } from './dots_indicator';
import { ErrorPage } from './error_page';
import { NoDataLoaded } from './no_data_loaded';
import { OutsideUnfocus } from './outside_unfocus';
import { PageController } from './page_controller';
import { ShimmerLoading } from './shimmer_loading';
import { ThreeBounceLoading } from './three_bounce_loading';

// Each test must start with an empty document: with the previous case still mounted, `getByTestId`
// would find two elements and throw.
afterEach(cleanup);

describe('page states', () => {
  it.each([
    [undefined, 'You have no items'],
    ['There are no public forms to display at this moment. Come back later', 'There are no public forms to display at this moment. Come back later'],
  ])('the empty state with message %j shows %j', (message, shown) => {
    render(<NoDataLoaded message={message} />);
    // The comparison covers the text of the whole component, so the icon and badge must add none
    // of their own.
    expect(screen.getByTestId('no-data-loaded').textContent).toBe(shown);
  });

  it('the error page shows the short error text and no retry button', () => {
    render(<ErrorPage />);
    expect(screen.getByRole('alert').textContent).toBe('Something went wrong. Please try again later');
    // `queryByRole` returns null when nothing matches, whereas `getByRole` would throw, so absence
    // is checked with the former.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    [undefined, 'var(--app-primary-graphic, #4CAF50)'],
    ['#FFFFFF', '#FFFFFF'],
  ])('the bouncing dots in colour %j are drawn in %s', (color, drawn) => {
    // An undefined colour counts as a missing prop, so the first case exercises the default.
    render(<ThreeBounceLoading color={color} />);
    const spinner = screen.getByRole('progressbar');
    expect(spinner.getAttribute('data-color')).toBe(drawn);
    expect(spinner.querySelectorAll('span')).toHaveLength(3);
  });

  it('the shimmer keeps its insets around the placeholder rows', () => {
    render(<ShimmerLoading insetVertical={12} insetHorizontal={12} />);
    const box = screen.getByTestId('shimmer-loading');
    expect([box.style.paddingTop, box.style.paddingLeft]).toEqual(['12px', '12px']);
    expect(box.querySelectorAll('.shimmer-row')).toHaveLength(5);
  });
});

describe('page dots', () => {
  it.each([
    [2, 2, 8],
    [2, 1, 4],
    [2, 5, 4],
  ])('at page %s dot %s has diameter %s', (page, index, size) => {
    // At page 2, dot 2 has distance 0 and gets 4 * (1 + 1) = 8. Dot 5 has distance 3, and 1 - 3 =
    // -2 is clamped to 0, which gives 4; without the clamp the case would rest on the curve's own
    // lower bound.
    expect(dotDiameter(page, index)).toBeCloseTo(size, 6);
  });

  it('halfway between pages 1 and 2 both dots have the size the ease-out curve gives for 0.5', () => {
    // Both dots are 0.5 away from page 1.5, so they share one size: 4 * (1 + 0.6846), about 6.74.
    // A linear change would give 6.
    const half = 4 * (1 + easeOut(0.5));
    expect(easeOut(0.5)).toBeCloseTo(0.6846, 3);
    expect(dotDiameter(1.5, 1)).toBeCloseTo(half, 6);
    expect(dotDiameter(1.5, 2)).toBeCloseTo(half, 6);
  });

  it('redraws when the controller moves and tapping a dot selects its page', () => {
    const controller = new PageController(0);
    const selected = vi.fn();
    render(<DotsIndicator controller={controller} itemCount={3} onPageSelected={selected} />);
    // A function rather than a stored list, so every check reads the dots as they are after the
    // latest redraw.
    const dots = () => screen.getAllByRole('button').map((slot) => slot.querySelector<HTMLElement>('.dot')!);
    expect(dots()[0].style.width).toBe('8px');
    // Setting the page calls the subscribed listeners at once; `act` makes React finish the
    // resulting redraw before the sizes are read.
    act(() => {
      controller.page = 2;
    });
    expect(dots()[0].style.width).toBe('4px');
    expect(dots()[2].style.width).toBe('8px');
    // Slots count from 0, so the second button reports 1 although its label reads "Page 2". The
    // tap only calls the callback; moving the controller is left to the caller.
    fireEvent.click(screen.getAllByRole('button')[1]);
    expect(selected).toHaveBeenCalledWith(1);
  });
});

describe('tap outside a text field', () => {
  it('a tap on an empty part closes the keyboard; a tap on a button still reaches the button and keeps the focus', () => {
    const pressed = vi.fn();
    render(
      <OutsideUnfocus>
        <input aria-label="search" />
        <button onClick={pressed}>Search</button>
        <div>empty area</div>
      </OutsideUnfocus>,
    );
    const input = screen.getByLabelText('search');
    input.focus();
    // The wrapper listens for pointerdown, and `fireEvent.click` sends a click alone, so a full
    // tap takes both events. The button matches the control selector, and the handler returns
    // before it looks at the focus.
    fireEvent.pointerDown(screen.getByText('Search'));
    fireEvent.click(screen.getByText('Search'));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(input);
    // Neither this element nor its ancestors match the control selector, and the focused input
    // lies inside the wrapper, so it is blurred.
    fireEvent.pointerDown(screen.getByText('empty area'));
    expect(document.activeElement).not.toBe(input);
  });
});
