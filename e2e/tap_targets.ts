import type { Page } from '@playwright/test';

/** What a finger can tap: native controls, ARIA widgets and the toolkit's tappable components. */
const TARGETS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="link"]',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-item[button]',
  'ion-segment-button',
  'ion-tab-button',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
  'ion-select',
  'ion-fab-button',
].join(',');

/** The least hit area of a tap target, in CSS pixels each way. */
export const MIN_TARGET = 44;

/**
 * The tap targets on show whose hit area is less than 44 x 44 CSS px, one line each. A target's hit area is
 * where a tap lands on it (itself, its children, its pseudo-elements): probed at the centre and around the 44 px
 * circle about it (edge middles and diagonals), so a round 44 px button passes. Only targets whose centre is on
 * screen and that are not partly covered count; a probe off the screen is left out. A target inside another one of the same hit area (a native button
 * inside its toolkit host) counts once, as the outer one.
 */
export async function smallTapTargets(page: Page, exclude: string[] = []): Promise<string[]> {
  return page.evaluate(
    ({ selector, min, exclude }) => {
      const within = (outer: Element, node: Element | null): boolean => {
        for (let at: Node | null = node; at; at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null)) {
          if (at === outer) return true;
        }
        return false;
      };
      const describe = (el: Element, rect: DOMRect): string => {
        const id = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}` : '';
        return `${el.tagName.toLowerCase()}${cls} "${id}" ${Math.round(rect.width)}x${Math.round(rect.height)}`;
      };
      const half = (min - 1) / 2;
      // The centre, the edge middles and the diagonals of the 44 px circle: a round 44 px button passes.
      const d = Math.SQRT1_2;
      const PROBES = [[0, 0], [-1, 0], [1, 0], [0, -1], [0, 1], [-d, -d], [d, -d], [-d, d], [d, d]];
      const small: string[] = [];
      const all = [...document.querySelectorAll(selector)].filter((el) => !exclude.some((s) => el.closest(s)));
      for (const el of all) {
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
        const cx = rect.left + rect.width / 2;
        const cy = rect.top + rect.height / 2;
        if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
        const top = document.elementFromPoint(cx, cy);
        if (!within(el, top)) continue;
        // Counted once, as the outermost target that holds it with the same centre.
        const outer = el.parentElement?.closest(selector);
        if (outer && within(outer, top) && Math.abs(outer.getBoundingClientRect().left - rect.left) < 1 && !exclude.some((s) => outer.closest(s))) {
          const o = outer.getBoundingClientRect();
          if (Math.abs(o.top + o.height / 2 - cy) < 1 && Math.abs(o.left + o.width / 2 - cx) < 1) continue;
        }
        // At least 44 x 44 drawn: its own box is its hit area (a part under a bar is only scrolled away).
        if (rect.width >= min && rect.height >= min) continue;
        const probes = PROBES.map(([dx, dy]) => [cx + dx * half, cy + dy * half] as const).filter(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight);
        const inside = ([x, y]: readonly [number, number]) => x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
        // Partly covered where it is drawn (scrolled under a bar): not judged here.
        if (probes.some((p) => inside(p) && !within(el, document.elementFromPoint(p[0], p[1])))) continue;
        // A row of page dots with more pages than 44 px slots: each slot 44 high and an equal share across.
        const row = el.parentElement;
        if (row?.classList.contains('dots-indicator') && rect.height >= min && row.clientWidth < row.children.length * min) continue;
        const missed = probes.find((p) => !within(el, document.elementFromPoint(p[0], p[1])));
        if (missed) {
          const hit = document.elementFromPoint(missed[0], missed[1]);
          small.push(`${describe(el, rect)} (at ${Math.round(missed[0] - cx)},${Math.round(missed[1] - cy)}: ${hit ? hit.tagName.toLowerCase() + '.' + String(hit.className).split(' ')[0] : 'nothing'})`);
        }
      }
      return small;
    },
    { selector: TARGETS, min: MIN_TARGET, exclude },
  );
}
