/*
 * Checks the simple field controllers against what they hand out: the draft value, the server
 * value and whether the page may go on. Most tables build a controller from a saved value and
 * compare the triple given by `state`; the other tests change the selection and compare again. The
 * options and scores below are shared by the tests, so a controller must not alter them. The
 * difference between undefined, the text 'null' and the empty text is deliberate in the expected
 * values.
 */
import { describe, expect, it } from 'vitest';
import { AvailableValue } from '../../../../reference_data/form_definitions/profile_forms_resp';
import { CheckboxController } from './checkbox_controller';
import { DropdownController } from './dropdown_controller';
import { EmptyController } from './empty_controller';
import { LabelController } from './label_controller';
import { NotAvailableController } from './not_available_controller';
import { RadiobuttonController } from './radiobutton_controller';
import { ScoreSelectorController } from './score_selector_controller';
import { TextInputController } from './text_input_controller';
import { TimeSelectorController } from './time_selector_controller';

/**
 * Labels differ from values ('A' against 'a'), so a controller that returned the label would fail.
 */
const options = ['a', 'b', 'c'].map((v) => new AvailableValue({ displayLabel: v.toUpperCase(), value: v }));
const scores = ['1', '2', '3'].map((v) => new AvailableValue({ displayLabel: `Score ${v}`, value: v }));

/** [draft value, server value, valid] of a controller. */
const state = (c: { getValue(): unknown; getSaveValue(): unknown; isValided(): boolean | undefined }) => [
  c.getValue(),
  c.getSaveValue(),
  c.isValided(),
];

describe('text kinds', () => {
  // Columns: name, saved value, required, expected triple. The blank passes because validity asks
  // for a length above 0 without trimming; the map becomes the empty text and so fails a required
  // field.
  it.each([
    ['saved text', 'hello', true, ['hello', 'hello', true]],
    ['a single blank counts as filled', ' ', true, [' ', ' ', true]],
    ['required and empty', undefined, true, ['', '', false]],
    ['not required and empty', undefined, false, ['', '', true]],
    ['a saved number is shown as its text', 42, true, ['42', '42', true]],
    ['a saved map is not text', { a: 1 }, true, ['', '', false]],
  ])('%s', (_name, saved, required, expected) => {
    expect(state(new TextInputController(saved, false, required, 'T'))).toEqual(expected);
  });

  it('keyboard and lines by kind', () => {
    const area = new TextInputController(undefined, false, false, 'T', { isArea: true });
    expect([area.keyboardType, area.textInputAction, area.minLines, area.maxLines]).toEqual(['multiline', 'newline', 3, 10]);
    expect(new TextInputController(undefined, false, false, 'T', { isNumeric: true }).keyboardType).toBe('number');
    expect(new TextInputController(undefined, false, false, 'T').maxLines).toBe(1);
  });
});

describe('drop-down', () => {
  // The field is required in every row. An unmatched 'x' counts as answered while a missing value
  // does not, yet both send 'null'.
  it.each([
    ['no options: valid, sends "null"', undefined, 'x', [undefined, 'null', true]],
    ['saved value matches no option: blank, valid, sends "null"', options, 'x', [undefined, 'null', true]],
    ['no saved value: invalid until chosen', options, undefined, [undefined, 'null', false]],
    ['saved value chosen', options, 'b', ['b', 'b', true]],
  ])('%s', (_name, opts, saved, expected) => {
    expect(state(new DropdownController(saved, false, true, 'Pick', opts))).toEqual(expected);
  });

  it('a blank choice is not a listed one', () => {
    // 'x' is not among the options, so the field starts on the blank choice.
    const c = new DropdownController('x', false, true, 'Pick', options);
    expect(c.hasListedChoice).toBe(false);
    c.selectValue(options[2]);
    expect([c.hasListedChoice, c.getSaveValue()]).toEqual([true, 'c']);
  });
});

describe('radio button', () => {
  it('tapping the chosen option again clears it', () => {
    const c = new RadiobuttonController('a', false, true, options);
    expect(state(c)).toEqual(['a', 'a', true]);
    c.changeSelection(options[0]);
    // Cleared by the second tap, the required field is invalid again and sends undefined, not
    // 'null'.
    expect(state(c)).toEqual([undefined, undefined, false]);
    c.changeSelection(options[1]);
    expect(state(c)).toEqual(['b', 'b', true]);
  });
});

describe('check box', () => {
  it('keeps ticking order and gives none when nothing is ticked', () => {
    const c = new CheckboxController(undefined, false, true, options);
    expect(state(c)).toEqual([undefined, undefined, false]);
    c.changeSelection(options[2]);
    c.changeSelection(options[0]);
    // 'c' was ticked before 'a', so it comes first although the options list it last.
    expect(state(c)).toEqual([['c', 'a'], ['c', 'a'], true]);
    c.changeSelection(options[2]);
    expect(c.getValue()).toEqual(['a']);
    c.changeSelection(options[0]);
    // Unticking the last one gives undefined rather than an empty list.
    expect(state(c)).toEqual([undefined, undefined, false]);
  });

  it('a saved list ticks the options it names, skipping unknown values', () => {
    expect(new CheckboxController(['b', 'x'], false, false, options).getValue()).toEqual(['b']);
    // A bare text, not in a list, ticks the single option it names.
    expect(new CheckboxController('c', false, false, options).getValue()).toEqual(['c']);
  });
});

describe('score', () => {
  // The saved 2 is a number and the option's value the text '2'. For 9 the blank option is
  // selected, which satisfies a required field but has no draft value.
  it.each([
    ['a saved number selects the option of its text', 2, ['2', '2', true]],
    ['no saved value: invalid', undefined, [undefined, undefined, false]],
    ['an unknown value: blank, sends "null"', 9, [undefined, 'null', true]],
  ])('%s', (_name, saved, expected) => {
    expect(state(new ScoreSelectorController(saved, false, true, 'Score', scores))).toEqual(expected);
  });

  it('choosing and clearing, and the tab badge', () => {
    const c = new ScoreSelectorController(undefined, false, true, 'Score', scores);
    // Taken once, before any choice: `count` is a function, so this same tab reports 1 after
    // choosing and undefined after clearing.
    const tab = c.getTab();
    expect([tab.label, tab.isRequired, tab.count()]).toEqual(['SCORE', true, undefined]);
    // The argument is an index, so 2 picks the third score, '3'.
    c.scoreSelectOnChange(2);
    expect([c.getValue(), tab.count()]).toEqual(['3', 1]);
    c.clear();
    expect([c.isValided(), tab.count()]).toEqual([false, undefined]);
  });

  it.each([
    ['no options', undefined],
    ['an empty list of options', []],
  ])('a required score column with %s is valid, so it never blocks the page', (_name, options) => {
    // With no options the saved 3 is not matched at all: the choice stays undefined, and the
    // server value is undefined instead of the 'null' of an unknown score.
    expect(state(new ScoreSelectorController(3, false, true, 'Score', options))).toEqual([undefined, undefined, true]);
    expect(new ScoreSelectorController(undefined, false, true, 'Score', options).isValided()).toBe(true);
  });
});

describe('date and date-time', () => {
  // Months count from 0, so 2 is March. The 345 milliseconds show that the fraction is dropped
  // from the texts.
  const built = new Date(2024, 2, 5, 14, 30, 12, 345);
  // The third column is `dateOnly`. It shortens only the server value; the draft keeps the time,
  // as in the first row.
  it.each([
    ['a date field untouched: the building moment, the day', undefined, true, ['2024-03-05T14:30:12', '2024-03-05', true]],
    ['a date-time field keeps its draft text', '2024-01-02T08:09:10', false, ['2024-01-02T08:09:10', '2024-01-02T08:09:10', true]],
    ['a saved date alone reads as local midnight', '2024-01-02', true, ['2024-01-02T00:00:00', '2024-01-02', true]],
    ['a text that does not parse gives the default', 'soon', false, ['2024-03-05T14:30:12', '2024-03-05T14:30:12', true]],
  ])('%s', (_name, saved, dateOnly, expected) => {
    expect(state(new TimeSelectorController(saved, true, dateOnly, false, true, built))).toEqual(expected);
  });
});

describe('label, empty and not available', () => {
  it('label: the raw value as draft, its text as server value', () => {
    // The number and its text are passed separately; the draft returns the first and the server
    // value the second.
    expect(state(new LabelController(5120, '5120', false, true))).toEqual([5120, '5120', true]);
  });

  it('empty: always valid, the empty text', () => {
    expect(state(new EmptyController(true, false))).toEqual(['', '', true]);
  });

  it('not available: keeps its saved value as draft, sends nothing, valid', () => {
    const saved = [{ id: 3, name: 'x.pdf', path: '/d/x.pdf', questionId: 1 }];
    const c = new NotAvailableController('fileupload', saved, false, true, 'Files');
    // The saved files stay in the draft although neither the server value nor the upload value
    // carries them.
    expect(state(c)).toEqual([saved, undefined, true]);
    expect(c.getUploadValue()).toBeUndefined();
  });
});
