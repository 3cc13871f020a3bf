// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FixedRowList } from './fixed_row_list';
import { MaskIcon } from './mask_icon';

const ROW = 50;
const items = Array.from({ length: 1000 }, (_, i) => `item ${i}`);

beforeAll(() => {
  // jsdom lays nothing out: the list keeps its first height.
  globalThis.ResizeObserver ??= class {
    observe() {}
    disconnect() {}
    unobserve() {}
  } as unknown as typeof ResizeObserver;
});

// A list left mounted by one test would make `getByTestId('list')` find two in the next and throw.
afterEach(cleanup);

/**
 * The rows in document order, which is also index order: when keys move, React moves the kept
 * elements to match.
 */
const drawn = () => [...screen.getByTestId('list').querySelectorAll<HTMLElement>('[data-index]')];

describe('the list of rows of one height', () => {
  it('draws the rows in view and a few more, on a body as high as all the rows', () => {
    render(<FixedRowList testId="list" items={items} rowHeight={ROW} renderRow={(item) => <span>{item}</span>} />);
    const rows = drawn();
    // 700 px of view: 14 rows, and 6 more below.
    expect(rows.map((row) => row.textContent)).toEqual(items.slice(0, 20));
    expect(rows[3].style.transform).toBe('translateY(150px)');
    expect((screen.getByTestId('list').firstElementChild as HTMLElement).style.height).toBe(`${items.length * ROW}px`);
    expect(screen.getByTestId('list').getAttribute('data-count')).toBe('1000');
  });

  it('a scroll of a row gives the element of the row that left to the row that comes: none made, none removed', () => {
    render(<FixedRowList testId="list" items={items} rowHeight={ROW} renderRow={(item) => <span>{item}</span>} />);
    const list = screen.getByTestId('list');
    // The list reads its position only in its scroll listener, so the event is fired by hand after
    // `scrollTop` is set.
    const scrollTo = (top: number) =>
      act(() => {
        list.scrollTop = top;
        fireEvent.scroll(list);
      });
    // Half a row past row 100: at 5025 px the view cuts rows 100 and 114, and 6 more each side
    // give 94 to 120. These 27 rows fill the whole pool (14 + 1 + 12).
    scrollTo(100 * ROW + ROW / 2);
    const before = drawn();
    expect(before.map((row) => row.textContent)).toEqual(items.slice(94, 121));
    const leaving = before[0];
    scrollTo(101 * ROW + ROW / 2);
    const after = drawn();
    expect(after.map((row) => row.textContent)).toEqual(items.slice(95, 122));
    expect(new Set(after)).toEqual(new Set(before));
    // Rows 94 and 121 share the key 13 (modulo 27), so the element taken before the scroll now
    // shows row 121.
    expect(leaving.textContent).toBe('item 121');
    expect(leaving.style.transform).toBe(`translateY(${121 * ROW}px)`);
  });
});

describe('a mask icon', () => {
  it('takes one class per icon, drawn by one style rule made on its first use', () => {
    const [first, second] = ["data:image/svg+xml;utf8,<svg class='ionicon-fill-none'/>", "data:image/svg+xml;utf8,<svg stroke='x'/>"];
    render(
      <>
        <MaskIcon icon={first} />
        <MaskIcon icon={first} className="mark" chosen />
        <MaskIcon icon={second} />
      </>,
    );
    const icons = [...document.querySelectorAll<HTMLElement>('.mask-icon')];
    // The trailing hyphen passes over the shared `mask-icon` class and finds the one made for the
    // icon.
    const classOf = (icon: HTMLElement) => [...icon.classList].find((name) => name.startsWith('mask-icon-'));
    expect(classOf(icons[0])).toBe(classOf(icons[1]));
    expect(classOf(icons[2])).not.toBe(classOf(icons[0]));
    expect(icons[1].classList.contains('mark')).toBe(true);
    expect(icons[1].getAttribute('data-chosen')).toBe('true');
    // Three icons on the page use two images, so two rules are expected, the first for the image
    // drawn first.
    const rules = [...(document.querySelector<HTMLStyleElement>('style[data-mask-icons]')!.sheet!.cssRules)].map((rule) => rule.cssText);
    expect(rules).toHaveLength(2);
    expect(rules[0]).toContain(`.${classOf(icons[0])}`);
    // The image given has only the class `ionicon-fill-none`; the attribute in the rule shows that
    // the image was changed on its way there.
    expect(rules[0]).toContain("fill='none'");
  });
});
