// React's commits in the production build, as a stand-in for the developer tools: an init script that takes
// the place of their hook (React calls it after each commit, in production builds too) and notes, for each
// commit, when it ended and which components it mounted and rendered again, for a benchmark to print beside
// the main thread's long tasks.
import type { Page } from 'playwright-core';

/** Notes each commit in `window.__reactCommits`: its time, and the components mounted and rendered by name. */
export const WATCH_REACT_COMMITS = `window.__reactCommits = [];
(() => {
  const nameOf = (f) => {
    const t = f.type;
    if (t == null) return undefined;
    if (typeof t === 'string') return t;
    if (typeof t === 'function') return t.displayName || t.name || '(anonymous)';
    const inner = t.type || t.render;
    return t.displayName || (inner && (inner.displayName || inner.name)) || undefined;
  };
  const top = (counts) => Object.entries(counts).sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, n]) => k + ' ' + n).join(', ');
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), isDisabled: false, checkDCE() {},
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onScheduleFiberRoot() {}, onPostCommitFiberRoot() {}, onCommitFiberUnmount() {},
    onCommitFiberRoot(_id, root) {
      const mounted = {}, rendered = {};
      let mounts = 0, renders = 0;
      const add = (counts, fiber) => { const n = nameOf(fiber); if (n) counts[n] = (counts[n] || 0) + 1; };
      const mount = (fiber) => { for (let f = fiber; f; f = f.sibling) { add(mounted, f); mounts++; mount(f.child); } };
      const update = (next, prev) => {
        // PerformedWork: the component's function ran in this render. A subtree whose child is the previous
        // commit's was not visited.
        if ((next.flags & 1) && typeof next.type !== 'string') { add(rendered, next); renders++; }
        if (next.child === prev.child) return;
        for (let f = next.child; f; f = f.sibling) {
          if (f.alternate) update(f, f.alternate);
          else { add(mounted, f); mounts++; mount(f.child); }
        }
      };
      const current = root.current;
      if (current.alternate) update(current, current.alternate); else mount(current.child);
      window.__reactCommits.push([performance.now(), mounts, renders, top(mounted), top(rendered)]);
    },
  };
})();`;

/** Prints the commits and the long tasks (`window.__longTasks`: start, length) between `from` and `to`, in order. */
export async function printCommits(page: Page, from: number, to: number): Promise<void> {
  const tasks = ((await page.evaluate('window.__longTasks')) ?? []) as [number, number][];
  const commits = (await page.evaluate('window.__reactCommits')) as [number, number, number, string, string][];
  const lines = [
    ...tasks.map(([start, ms]) => ({ at: start, text: `task ${Math.round(start)} +${Math.round(ms)} ms` })),
    ...commits
      .filter(([, mounts, renders]) => mounts + renders > 0)
      .map(([at, mounts, renders, m, r]) => ({ at, text: `  commit ${Math.round(at)}: mounted ${mounts} (${m}); rendered ${renders} (${r})` })),
  ]
    .filter(({ at }) => at >= from && at <= to)
    .sort((a, b) => a.at - b.at);
  console.error(`    long tasks and React commits from ${Math.round(from)} to ${Math.round(to)}:\n    ${lines.map((l) => l.text).join('\n    ')}`);
}
