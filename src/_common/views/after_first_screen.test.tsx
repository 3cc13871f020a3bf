// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FirstScreen } from '../utils/main_thread';
import { useAfterFirstScreen } from './after_first_screen';

// The first-screen state is shared by the whole module, so it is begun anew for the next test.
afterEach(() => {
  cleanup();
  FirstScreen.begin();
});

/** Notes the number of pieces drawn at each commit of the part. */
function Part({ pieces, commits, onFill }: { pieces: number; commits: number[]; onFill?: (fill: () => void) => void }) {
  const part = useAfterFirstScreen(pieces);
  // Noted while rendering, so a render with an unchanged count adds the same number again.
  commits.push(part.drawn);
  onFill?.(part.fill);
  return <div data-testid="part" data-now={String(part.now)} data-drawn={part.drawn} />;
}

const drawn = () => Number(screen.getByTestId('part').getAttribute('data-drawn'));

describe('a part drawn after the first screen', () => {
  // One piece needs only the first screen; with three, the second and third each wait for
  // afterPendingDrawing as well.
  it.each([1, 3])('in %i piece(s): nothing before the first screen, then one piece a commit until all are drawn', async (pieces) => {
    FirstScreen.begin();
    const commits: number[] = [];
    render(<Part pieces={pieces} commits={commits} />);
    // Gives the hook's effect time to run, so a count still at 0 shows that it is waiting for the
    // first screen.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(drawn()).toBe(0);
    expect(screen.getByTestId('part').getAttribute('data-now')).toBe('false');
    await act(async () => FirstScreen.shown());
    await waitFor(() => expect(drawn()).toBe(pieces));
    // The Set keeps the order of first appearance, so three pieces must give 0, 1, 2, 3.
    expect(screen.getByTestId('part').getAttribute('data-now')).toBe('true');
    // Each piece came in a render of its own: no piece skipped, none drawn twice.
    expect([...new Set(commits)]).toEqual(Array.from({ length: pieces + 1 }, (_, i) => i));
  });

  it('fill draws every piece at once when the part is wanted before the first screen', async () => {
    FirstScreen.begin();
    let fill!: () => void;
    render(<Part pieces={3} commits={[]} onFill={(f) => (fill = f)} />);
    // Calls the fill handed out during render; it sets the count straight to 3.
    act(() => fill());
    expect(drawn()).toBe(3);
    // The first screen's pieces arriving later take nothing away.
    await act(async () => FirstScreen.shown());
    // Leaves time for the effect's own pieces 1, 2 and 3; each sets the larger of the old count
    // and its number, so 3 stays.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(drawn()).toBe(3);
  });
});
