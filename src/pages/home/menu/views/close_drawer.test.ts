// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { closeDrawer } from './close_drawer';

/** A drawer element whose first close is refused (mid-slide), in the state the slide has reached by then. */
function drawer(state: { openAfterRefusal: boolean; sliding: boolean }) {
  const el = document.createElement('div') as unknown as HTMLIonMenuElement & { closes: number };
  // Turns false at the second close, the first one that is accepted.
  let open = true;
  el.closes = 0;
  // `closeDrawer` reads this class to tell a drawer that is sliding in from one that is shut.
  if (state.sliding) el.classList.add('show-menu');
  Object.assign(el, {
    close: async () => {
      el.closes++;
      if (el.closes === 1) return false;
      open = false;
      return true;
    },
    isOpen: async () => state.openAfterRefusal && open,
  });
  return el;
}

describe('closing the drawer after a refused close', () => {
  it('closes a drawer whose slide ended while the refused close was answered', async () => {
    const el = drawer({ openAfterRefusal: true, sliding: true });
    await closeDrawer(el);
    // Two calls: the refused one and the repeat, with no event needed because `isOpen` already
    // answers true.
    expect(el.closes).toBe(2);
  });

  it('waits for a drawer still sliding in, then closes it', async () => {
    const el = drawer({ openAfterRefusal: false, sliding: true });
    const closing = closeDrawer(el);
    // Long enough for `closeDrawer` to reach its wait, and far below its 2000 ms limit, so the
    // count must still be 1.
    await new Promise((r) => setTimeout(r, 20));
    expect(el.closes).toBe(1);
    el.dispatchEvent(new Event('ionDidOpen'));
    await closing;
    expect(el.closes).toBe(2);
  });

  it('leaves a drawer that is neither open nor opening', async () => {
    const el = drawer({ openAfterRefusal: false, sliding: false });
    await closeDrawer(el);
    // Only the refused call is counted; without the class there is no wait and no second close.
    expect(el.closes).toBe(1);
  });
});
