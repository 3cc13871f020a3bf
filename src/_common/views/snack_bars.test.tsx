// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { SnackBarHost, SnackBars } from './snack_bars';

// The list of bars lives in the module, not in the host, so unmounting alone would leave bars
// behind for the next test. Unmounting first ends the host's subscription, so clearing the list
// updates no mounted component.
afterEach(() => {
  cleanup();
  SnackBars.clearAll();
  vi.useRealTimers();
});

function bars() {
  return [...document.querySelectorAll('.snack-bar')];
}

describe('notice bars', () => {
  it.each([
    ['complete', SnackBars.complete, '#4CAF50'],
    ['error', SnackBars.error, '#F44336'],
    ['info', SnackBars.info, '#757575'],
    ['warning', SnackBars.warning, '#FFB74D'],
  ] as const)('%s shows its message with its icon colour for 3 seconds, then slides out and leaves', async (kind, make, color) => {
    vi.useFakeTimers();
    render(<SnackBarHost />);
    await act(async () => {
      await make('You switched company').show();
    });
    expect(bars()).toHaveLength(1);
    expect(bars()[0].getAttribute('data-kind')).toBe(kind);
    expect(bars()[0].textContent).toContain('You switched company');
    expect(bars()[0].querySelector('ion-icon')?.getAttribute('data-color')).toBe(color);
    // The leaving phase starts 3000 ms after show(). At 2990 ms the bar still stands, at 3010 it
    // slides out, and 700 ms later the clock reads 3710, just past the removal at 3700.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2990);
    });
    expect(bars()[0].classList.contains('snack-bar-leaving')).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(bars()[0].classList.contains('snack-bar-leaving')).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(700);
    });
    expect(bars()).toHaveLength(0);
  });

  it('with a delay of 500 ms the bar shows half a second later and leaves 3 seconds after that', async () => {
    vi.useFakeTimers();
    render(<SnackBarHost />);
    let started = false;
    act(() => {
      // Not awaited, because show() resolves only once the fake clock has moved on; awaiting it
      // here would hang the test.
      void SnackBars.info('Saved').show({ delay: 500 }).then(() => (started = true));
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(499);
    });
    expect(bars()).toHaveLength(0);
    expect(started).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(started).toBe(true);
    expect(bars()).toHaveLength(1);
    await act(async () => {
      // The three seconds count from the start at 500 ms, so the bar begins to leave at 3500 and
      // is gone by 4200.
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(bars()[0].classList.contains('snack-bar-leaving')).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(700);
    });
    expect(bars()).toHaveLength(0);
  });

  it('a new bar does not wait for the one before', async () => {
    vi.useFakeTimers();
    render(<SnackBarHost />);
    await act(async () => {
      await SnackBars.error('First').show();
      await vi.advanceTimersByTimeAsync(1000);
      await SnackBars.complete('Second').show();
    });
    expect(bars().map((b) => b.textContent)).toEqual(['First', 'Second']);
    await act(async () => {
      // The clock now reads 3700. The first bar started at 0 and is removed just then; the second
      // started at 1000 and starts leaving only at 4000.
      await vi.advanceTimersByTimeAsync(2700);
    });
    expect(bars().map((b) => b.textContent)).toEqual(['Second']);
  });
});
