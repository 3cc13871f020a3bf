// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { installBackFloor, installBrowserBackGuard } from './browser_back';

beforeEach(() => {
  // The cases share one jsdom window, so a count or history state left by an earlier case would
  // change the sum the next one expects.
  sessionStorage.clear();
  window.history.replaceState(null, '', '/');
});

/** The count of entries of earlier loads below the floor, as the guard keeps it for this tab. */
const below = () => sessionStorage.getItem('tarvik.backFloor.below');

describe('the floor under the app\'s history', () => {
  it.each([
    ['a first load', null, null, '/', '0'],
    ['a reload of the first page (entries of that load below: its floor)', { idx: 0, key: 'a' }, null, '/', '1'],
    ['a reload of a pushed page, after an earlier reload', { idx: 3, key: 'b' }, '2', '/asset_view/nav/3', '6'],
    ['a reload while on the floor itself', { backFloor: true, idx: -1 }, '4', '/', '4'],
  ])('%s: the app starts at "/" above a floor, counting what lies below', (_case, state, stored, path, expected) => {
    // The expected count is the stored one plus idx plus 1 for the old floor: 2 + 3 + 1 = 6 for
    // the pushed page. On the floor itself the stored 4 stays.
    if (stored !== null) sessionStorage.setItem('tarvik.backFloor.below', stored);
    window.history.replaceState(state, '', path);
    const length = window.history.length;
    installBackFloor(window);
    expect(window.location.pathname).toBe('/');
    expect(window.history.state).toBeNull();
    // Replacing the current entry with the floor adds nothing; only the push above it does.
    expect(window.history.length).toBe(length + 1);
    expect(below()).toBe(expected);
  });

  it('a back on the first page that the app does not take leaves past the floor and what lies below it', async () => {
    // A reload of the first page, whose load lay above two entries of a load before it.
    sessionStorage.setItem('tarvik.backFloor.below', '2');
    window.history.replaceState({ idx: 0 }, '');
    // This makes the count below the floor 2 + 0 + 1 = 3.
    installBackFloor(window);
    window.history.replaceState({ idx: 0 }, '');
    const gone: number[] = [];
    const go = window.history.go.bind(window.history);
    // Only the restoring step forward really runs; the leaving jump is just recorded.
    window.history.go = (delta?: number) => {
      gone.push(delta ?? 0);
      if (delta === 1) go(1);
    };
    let asked = 0;
    const remove = installBrowserBackGuard(async () => {
      asked++;
      return false;
    });
    try {
      window.history.back();
      await expect.poll(() => asked).toBe(1);
      // The 1 undoes the back onto the floor; then -(0 + 1 + 1 + 3) = -5 leaves.
      await expect.poll(() => gone).toEqual([1, -5]);
    } finally {
      remove();
      window.history.go = go;
    }
  });
});
