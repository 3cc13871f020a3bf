// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FutureLoadingBuilder } from './future_loading_builder';

afterEach(cleanup);

/**
 * Gives the test control over when an operation settles. A promise runs its executor at once, so
 * both functions are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Gives the same component type on each call, so a rerender keeps the builder's state and changes
 * only its future.
 */
const view = (future: Promise<string> | undefined) => <FutureLoadingBuilder future={future} loading="loading" builder={(v) => `value ${v}`} />;

describe('future loading builder', () => {
  it('shows the loading view, then what the builder makes of the value', async () => {
    const op = deferred<string>();
    render(view(op.promise));
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => op.resolve('a'));
    expect(screen.getByText('value a')).toBeTruthy();
  });

  // The first error is recognised by its `type`, the second by its `code`; the TypeError has
  // neither and falls through to the general text.
  it.each([
    ['a connection failure', Object.assign(new Error('Network Error'), { type: 'connectionError' }), 'Please check your connection'],
    ['the geocoder failing on the coordinates', Object.assign(new Error('no address'), { code: 'ERROR_GEOCODING_COORDINATES' }), 'Please check your connection'],
    ['anything else', new TypeError('bad'), 'Unknown error'],
  ])('%s shows "%s"', async (_name, error, text) => {
    const op = deferred<string>();
    render(view(op.promise));
    await act(async () => op.reject(error));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('an operation given earlier never replaces the one given last', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const { rerender } = render(view(first.promise));
    rerender(view(second.promise));
    // The rerender ran the first effect's cleanup, so this late value is dropped and the view
    // still waits for the second operation.
    await act(async () => first.resolve('old'));
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => second.resolve('new'));
    expect(screen.getByText('value new')).toBeTruthy();
    expect(screen.queryByText('value old')).toBeNull();
  });
});
