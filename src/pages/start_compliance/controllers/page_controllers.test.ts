/*
 * These tests check the controllers behind the form's pages: the pager over subheadings, the
 * expandable question sections and the tab box. The helpers `pager` and `page` build a controller
 * from a small table of valid and invalid answers, and callbacks push into arrays so that the
 * order of moves and scrolls can be compared. Registry and keyboard are renewed before each test.
 * Tests that depend on the pause between closing and opening a question use fake timers, which
 * `afterEach` turns back to real ones.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../../_common/utils/log_util';
import { put, registry } from '../../../platform/framework';
import { keyboard } from '../../../platform/keyboard';
import { FakeKeyboard } from '../../../platform/keyboard/fake_keyboard';
import { FormQuestion, FormsColumn, FormsSubheading } from '../../../reference_data/form_definitions/profile_forms_resp';
import type { DynamicInputBuilder } from '../views/dynamic_input_builder';
import { ComplianceColumnController } from './compliance_column_controller';
import { ComplianceSubheaderController } from './compliance_subheader_controller';
import { SubheadingPageController } from './subheading_page_controller';

let kb: FakeKeyboard;
let logged: string[];
beforeEach(() => {
  registry.reset();
  kb = new FakeKeyboard();
  // Set before a controller is put, since the pager takes its keyboard changes from this seam.
  keyboard.set(kb);
  logged = [];
  LogUtil._printer = (line) => logged.push(line);
});
afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

/**
 * `valid` holds one answer per page, and a page beyond its end counts as invalid. `count` can
 * differ from its length.
 */
function pager(valid: boolean[], count = valid.length) {
  const moves: string[] = [];
  const p = put(new ComplianceSubheaderController(() => moves.push('back'), () => moves.push('continue'), (i) => valid[i] ?? false));
  p.setPageCount(count);
  return { p, moves };
}

describe('subheading pager', () => {
  it('Next checks the page, moves on, and leads to the footer from the last page', () => {
    const { p, moves } = pager([true, true]);
    let checked = 0;
    p.onBeforeNext = () => checked++;
    p.nextPage();
    expect(p.pageIndex).toBe(1);
    p.nextPage();
    // The hook ran twice: the second press, on the last page, is checked as well, though it leaves
    // the index at 1 and calls `continue`.
    expect([p.pageIndex, moves, checked]).toEqual([1, ['continue'], 2]);
  });

  it('an invalid page stays with a warning', () => {
    const { p, moves } = pager([false, true]);
    // The page being left decides: page 0 is invalid, so the valid page 1 does not help.
    p.nextPage();
    expect([p.pageIndex, moves]).toEqual([0, []]);
  });

  it('Back on the first page returns to the header; reset goes back to the first page', () => {
    const { p, moves } = pager([true, true, true]);
    p.nextPage();
    p.nextPage();
    // The index goes 0, 1, 2 and back to 1. After the reset it is 0, where one more step back
    // calls `back` and leaves the index alone.
    p.prePage();
    expect(p.pageIndex).toBe(1);
    p.resetPage();
    p.prePage();
    expect([p.pageIndex, moves]).toEqual([0, ['back']]);
  });

  it('page dots move only back, never past the current page, even to a page reached before', () => {
    const { p } = pager([true, true, true, true]);
    p.goToPage(2);
    expect(p.pageIndex).toBe(0);
    p.nextPage();
    p.nextPage();
    p.goToPage(0);
    expect(p.pageIndex).toBe(0);
    // Page 2 was visited a moment ago, yet a dot does not lead forward again; that takes Next,
    // with its check.
    p.goToPage(2);
    expect(p.pageIndex).toBe(0);
    p.nextPage();
    p.goToPage(0);
    expect(p.pageIndex).toBe(0);
    p.goToPage(1);
    expect(p.pageIndex).toBe(0);
    p.goToPage(-1);
    expect(p.pageIndex).toBe(0);
  });

  it('without subheadings Next goes on to the footer; a read-only form pages without checks', () => {
    // With no pages the validity callback would answer false for index 0, but Next still
    // continues, so an empty form cannot get stuck.
    const none = pager([], 0);
    none.p.nextPage();
    expect(none.moves).toEqual(['continue']);
    registry.reset();
    const moves: string[] = [];
    // Passing undefined for the validity callback turns the checks off.
    const readOnly = put(new ComplianceSubheaderController(() => undefined, () => moves.push('continue'), undefined));
    readOnly.setPageCount(2);
    readOnly.nextPage();
    readOnly.nextPage();
    expect(moves).toEqual(['continue']);
  });

  it('follows the keyboard and stops following it when closed', () => {
    const { p } = pager([true]);
    kb.emit(true);
    expect(p.isKeyboardShowing).toBe(true);
    kb.emit(false);
    expect(p.isKeyboardShowing).toBe(false);
    // Removing the controller from the registry closes it, and the next keyboard event must no
    // longer reach it.
    registry.delete(ComplianceSubheaderController);
    kb.emit(true);
    expect(p.isKeyboardShowing).toBe(false);
  });
});

const questions = [1, 2, 3].map((id) => new FormQuestion({ questionId: id, numbering: `1.${id}`, question: `Q${id}` }));
const field = (valid: boolean) => ({ isInputValided: () => valid }) as unknown as DynamicInputBuilder;

describe('question sections', () => {
  // `validity` maps a question id to the answers of its fields; an id that is absent gives a
  // question without fields. The tag is needed again to delete this page.
  function page(validity: Record<number, boolean[]>) {
    return put(
      new SubheadingPageController(new FormsSubheading({ subHeadingId: 9, questions }), [new FormsColumn({ columnId: 1 })], (id) =>
        (validity[id ?? 0] ?? []).map(field),
      ),
      { tag: '9' },
    );
  }

  it('a check marks questions by their fields; a question without fields is valid', () => {
    // Question 1 has one bad field out of two and becomes invalid, while question 3 has no fields
    // and stays valid. Before the check all three count as valid.
    const p = page({ 1: [true, false], 2: [true] });
    expect(p.sections.map((s) => s.isValid)).toEqual([true, true, true]);
    p.checkValidate();
    expect(p.sections.map((s) => s.isValid)).toEqual([false, true, true]);
  });

  it('opening one closes the other with a pause before the opening; a second tap closes it', async () => {
    vi.useFakeTimers();
    const p = page({});
    const scrolled: number[] = [];
    p.scrollTo = (i) => scrolled.push(i);
    // Nothing is open yet, so there is no pause and this can be awaited without moving the fake
    // clock.
    await p.setExpandedSection(questions[0], 0);
    expect([p.expandedQuestion?.questionId, scrolled]).toEqual([1, [0]]);
    // Not awaited here: the pause runs on the fake clock, so waiting before the clock is advanced
    // would hang.
    const second = p.setExpandedSection(questions[1], 1);
    await vi.advanceTimersByTimeAsync(50);
    // At 50 ms the first question is closed and the second not yet open.
    expect(p.sections.map((s) => s.isExpanded)).toEqual([false, false, false]);
    await vi.advanceTimersByTimeAsync(200);
    await second;
    expect([p.expandedQuestion?.questionId, p.sections[1].isExpanded, scrolled]).toEqual([2, true, [0, 1]]);
    const close = p.setExpandedSection(questions[1], 1);
    await vi.advanceTimersByTimeAsync(200);
    await close;
    expect([p.expandedQuestion, p.sections.filter((s) => s.isExpanded)]).toEqual([undefined, []]);
  });

  it('a question tapped just before its page closed is not opened (nor scrolled to) once the pause has passed', async () => {
    vi.useFakeTimers();
    const p = page({});
    const scrolled: number[] = [];
    p.scrollTo = (i) => scrolled.push(i);
    await p.setExpandedSection(questions[0], 0);
    const second = p.setExpandedSection(questions[1], 1);
    // A third tap arrives while the second is still in its pause, so two openings are outstanding
    // when the page closes.
    const queued = p.setExpandedSection(questions[2], 2);
    await vi.advanceTimersByTimeAsync(50);
    registry.delete(SubheadingPageController, '9');
    await vi.advanceTimersByTimeAsync(500);
    // Both calls must still resolve after the page is gone, without opening or scrolling.
    await Promise.all([second, queued]);
    expect([p.sections.map((s) => s.isExpanded), scrolled]).toEqual([[false, false, false], [0]]);
  });

  it('opening and closing questions while the page observes them changes state in actions only (no strict-mode warning)', async () => {
    vi.useFakeTimers();
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const p = page({});
    const seen: (number | undefined)[] = [];
    // MobX warns about changes outside actions when the state is observed, so this autorun has to
    // be running during the steps.
    const stop = autorun(() => seen.push(p.version > 0 ? p.expandedQuestion?.questionId : undefined));
    const steps = [p.setExpandedSection(questions[0], 0), p.setExpandedSection(questions[1], 1), p.setExpandedSection(questions[1], 1)];
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all(steps);
    stop();
    // Shows that the observer really saw question 2 open, so the absence of warnings means
    // something.
    expect(seen).toContain(2);
    expect(warnings.mock.calls.filter((call) => String(call[0]).includes('[MobX]'))).toEqual([]);
    warnings.mockRestore();
  });

  it('a newer definition keeps each question flags by id and adds the new ones', () => {
    const p = page({ 2: [false] });
    p.checkValidate();
    p.sections[1].isExpanded = true;
    // Question 2 moves from index 1 to 0, question 3 is dropped and 7 is new, so flags kept by
    // position would end up on the wrong question.
    const more = [questions[1], new FormQuestion({ questionId: 7 }), questions[0]];
    p.refresh(new FormsSubheading({ subHeadingId: 9, questions: more }), []);
    expect(p.sections.map((s) => [s.getItem()?.questionId, s.isExpanded, s.isValid])).toEqual([
      [2, true, false],
      [7, false, true],
      [1, false, true],
    ]);
    expect(p.expandedQuestion?.questionId).toBe(2);
  });
});

describe('tab box', () => {
  it('starts closed; a tap opens the body on that tab; the number of tabs can change', () => {
    const c = new ComplianceColumnController();
    c.initTab(3);
    expect(c.isTabBodyOpen).toBe(false);
    c.tapOnClicked(2);
    expect([c.isTabBodyOpen, c.selectedTab]).toEqual([true, 2]);
    c.initTab(2);
    // Index 2 does not exist among two tabs, so the selection is back at 0.
    expect(c.selectedTab).toBe(0);
    c.closeBody();
    expect(c.isTabBodyOpen).toBe(false);
  });
});
