// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Profiler } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { isObservable } from 'mobx';
import { LogUtil } from '../../../_common/utils/log_util';
import { registry } from '../../../platform/framework';
import { ScheduleItemModel } from '../../../reference_data/schedule_items/schedule_item_model';
import { ComplianceRecordModel } from '../../../reference_data/public_forms/profile_refs';
import { PublicFormModel } from '../../../reference_data/public_forms/public_form_model';
import type { DropdownController } from '../controllers/dynamic_input/dropdown_controller';
import { EmptyController } from '../controllers/dynamic_input/empty_controller';
import { LabelController } from '../controllers/dynamic_input/label_controller';
import { LocationSelectorController } from '../controllers/dynamic_input/location_selector_controller';
import { NotAvailableController } from '../controllers/dynamic_input/not_available_controller';
import { TextInputController } from '../controllers/dynamic_input/text_input_controller';
import type { RadiobuttonController } from '../controllers/dynamic_input/radiobutton_controller';
import { TimeSelectorController } from '../controllers/dynamic_input/time_selector_controller';
import { SignaturesController } from '../controllers/dynamic_input/signatures_controller';
import { AvailableValue, FormsColumn, FormsHeader } from '../../../reference_data/form_definitions/profile_forms_resp';
import { DynamicInputBuilder, type DynamicInputArgs } from './dynamic_input_builder';
import { notAvailableKind, type InputKindContext } from './input_kind_table';

// Controllers outlive the builder that made them and are found again by tag. Several tests reuse
// ids such as "Site", so without the reset one test's typed text would turn up in the next.
afterEach(() => {
  cleanup();
  registry.reset();
});

let logged: string[];
beforeEach(() => {
  logged = [];
  // The printer looks up the variable at each call, so lines go to the array made for the current
  // test and an earlier test's lines can't satisfy a check.
  LogUtil._printer = (line) => logged.push(line);
});

/**
 * Shared by both helpers below; the label lookup test reads its id (5120) and its record's name
 * (Vehicles).
 */
const item = new ScheduleItemModel({ complianceItemId: 5120, title: 'Check', record: new ComplianceRecordModel({ id: 4, name: 'Vehicles' }) });

/**
 * Builds a header field, required unless told otherwise, so an empty text field made here is
 * invalid. The tag comes from the id: two calls with the same id in one test address the same
 * registration. The extra arguments are spread last and can replace any default, the tag included.
 */
function header(id: string, kind: string | undefined, extra: Partial<DynamicInputArgs> = {}): DynamicInputBuilder {
  return new DynamicInputBuilder({
    value: undefined,
    viewOnly: false,
    tag: `header-${id}`,
    model: new FormsHeader({ headerId: id, fieldInputType: kind }),
    inputId: id,
    isRequired: true,
    displayLabel: id,
    readOnly: false,
    form: item,
    inputType: kind,
    currentUser: undefined,
    ...extra,
  });
}

/**
 * Builds a column field, optional unless told otherwise, so tests of the invalid state must pass
 * isRequired. Overrides are shallow: a test that needs options replaces the whole model and has to
 * repeat the column's id and kind.
 */
function column(q: number, c: number, kind: string, extra: Partial<DynamicInputArgs> = {}): DynamicInputBuilder {
  return new DynamicInputBuilder({
    value: undefined,
    viewOnly: false,
    tag: `${q}-${c}`,
    model: new FormsColumn({ columnId: c, columnType: kind }),
    inputId: `${q}-${c}`,
    isRequired: false,
    displayLabel: `col ${c}`,
    readOnly: false,
    form: item,
    inputType: kind,
    currentUser: undefined,
    questionId: q,
    columnId: c,
    ...extra,
  });
}

describe('the kind table', () => {
  // Kinds are matched with their exact case: "textBox" makes a text field, while "TextBox" counts
  // as unknown and gets the empty controller. A missing or empty kind is a label, not an unknown
  // kind.
  it.each([
    ['textBox', TextInputController],
    ['TextBox', EmptyController],
    ['unknownKind', EmptyController],
    [undefined, LabelController],
    ['', LabelController],
    ['locationInput', LocationSelectorController],
    ['signature', SignaturesController],
    ['datePicker', TimeSelectorController],
  ])('kind %s makes %o', (kind, type) => {
    // Each row runs as its own test with the registry reset in between, so the shared id "h"
    // brings back no controller from the row before.
    expect(header('h', kind).controller).toBeInstanceOf(type);
  });

  it('an unknown kind is always valid and gives the empty text', () => {
    const field = header('h', 'Mystery');
    // The field counts as valid although header() marks it required.
    expect([field.isInputValided(), field.getValue(), field.getSaveValue()]).toEqual([true, '', '']);
  });

  it('"completedDate" refuses future times; a column never does', () => {
    // openTimeSelector reads this flag to cap the selector at the current time, so the flag
    // decides whether a later time can be picked.
    expect((header('completedDate', 'datePicker').controller as TimeSelectorController).isFutureAllowed).toBe(false);
    expect((header('startDate', 'dateTimePicker').controller as TimeSelectorController).isFutureAllowed).toBe(true);
    expect((column(1, 2, 'datePicker').controller as TimeSelectorController).isFutureAllowed).toBe(true);
  });

  it('the label lookup of a scheduled item and a public form', () => {
    const id = header('complianceItemId', '');
    // The value keeps its number type, while the label's text and the saved value are strings:
    // 5120 against '5120'.
    expect([(id.controller as LabelController).text, id.getValue(), id.getSaveValue()]).toEqual(['5120', 5120, '5120']);
    expect((header('complianceRecord', '').controller as LabelController).text).toBe('Vehicles');
    // The tag has to differ from the first field's. With the same id and kind, the default tag
    // would give back the controller built for the scheduled item, and the value would be 5120
    // instead of 77.
    const profile = header('complianceItemId', '', { tag: 'header-2', form: new PublicFormModel({ complianceProfileId: 77 }) });
    expect(profile.getValue()).toBe(77);
    // An id the lookup doesn't know gives an empty text rather than undefined.
    expect([header('other', '').getValue(), (header('other2', '').controller as LabelController).text]).toEqual(['', '']);
  });
});

describe('registration', () => {
  it('a field built again gets its first controller back, with what was typed', () => {
    const first = header('site', 'textBox');
    (first.controller as TextInputController).textController.setText('typed');
    // The new value is ignored because the registered controller already holds "typed"; the label
    // belongs to the new builder and does change. A rebuilt page therefore keeps the user's input
    // while picking up a new title.
    const again = header('site', 'textBox', { value: 'old draft', displayLabel: 'Site (renamed)' });
    expect(again.controller).toBe(first.controller);
    expect(again.getValue()).toBe('typed');
    expect(again.displayLabel).toBe('Site (renamed)');
  });

  it('a field whose kind changed gets a new controller', () => {
    const first = header('site', 'textBox');
    // Same tag, other kind: reuse must also depend on the kind, or the drop-down would be handed a
    // text controller.
    const again = header('site', 'dropdown');
    expect(again.controller).not.toBe(first.controller);
  });

  it('a read-only form makes every field read-only', () => {
    expect(header('site', 'textBox', { viewOnly: true, readOnly: false }).readOnly).toBe(true);
    // Checked on the controller too, since the input views read controller.readOnly and not the
    // builder's flag.
    expect(column(1, 1, 'textBox', { viewOnly: true }).controller.readOnly).toBe(true);
    expect(header('site2', 'textBox', { readOnly: true }).readOnly).toBe(true);
  });
});

describe('separately sent kinds', () => {
  // Both the place and the exact spelling count: "fileUpload" gives true in a column and false in
  // a header, while "fileupload" gives true in both.
  it.each([
    ['column', 'fileUpload', true],
    ['column', 'fileupload', true],
    ['column', 'image', true],
    ['column', 'score', false],
    ['header', 'fileUpload', false],
    ['header', 'fileupload', true],
    ['header', 'signature', true],
  ])('a %s of kind %s: %s', (where, kind, expected) => {
    const field = where === 'column' ? column(1, 1, kind) : header('h', kind);
    expect(field.isInputUseOtherUpload()).toBe(expected);
  });
});

describe('failures', () => {
  it('a controller that fails to give its value gives none and is logged', () => {
    const field = header('site', 'textBox');
    // Assigned on this one instance, so it hides the class's method without touching other text
    // controllers.
    (field.controller as TextInputController).getValue = () => {
      throw new Error('broken');
    };
    // The error is caught inside the builder: the caller gets undefined instead of an exception,
    // so one broken field doesn't stop code that collects the values of many.
    expect(field.getValue()).toBeUndefined();
    expect(logged.some((l) => l.includes('Get Value Error: Type: textBox e:Error: broken'))).toBe(true);
  });
});

describe('the field on a page', () => {
  it('label line with the required mark; typing changes the controller', () => {
    const field = header('Site', 'textBox');
    render(<>{field.getInputBuilder()}</>);
    expect(screen.getByText('*', { exact: false }).className).toBe('required-mark');
    const box = screen.getByRole('textbox');
    // This sends a real change event, one of the types typing_events listens for, so the text
    // reaches the controller through the window listener and not through a React handler.
    fireEvent.change(box, { target: { value: 'North yard' } });
    expect(field.getValue()).toBe('North yard');
    // The field is required and was edited by the step before, so emptying it brings up the
    // message without a page check.
    fireEvent.change(box, { target: { value: '' } });
    expect(screen.getByText('Input field must not be empty')).toBeTruthy();
  });

  // Each pair is the tile to tap and its aria-checked right after. With radio tiles, a second tap
  // on Fail takes the choice away. With checkboxes, the last tap turns Pass off, which also shows
  // that ticking Fail had left Pass ticked; otherwise that tap would have turned it on.
  it.each([
    ['radioButton', 'radio', [['Pass', 'true'], ['Fail', 'true'], ['Fail', 'false']]],
    ['checkBox', 'checkbox', [['Pass', 'true'], ['Fail', 'true'], ['Pass', 'false']]],
  ] as const)('a tap on a %s tile redraws the tiles at once', (kind, role, taps) => {
    const options = [new AvailableValue({ displayLabel: 'Pass', value: 'pass' }), new AvailableValue({ displayLabel: 'Fail', value: 'fail' })];
    const field = column(1, 2, kind, { model: new FormsColumn({ columnId: 2, columnType: kind, availableValues: options }) });
    render(<>{field.getInputBuilder()}</>);
    for (const [label, checked] of taps) {
      fireEvent.click(screen.getByRole(role, { name: label }));
      expect(screen.getByRole(role, { name: label }).getAttribute('aria-checked')).toBe(checked);
    }
  });

  it('radio and text columns stay plain objects until drawn; once drawn, a change made on the controller redraws them', () => {
    const options = [new AvailableValue({ displayLabel: 'Pass', value: 'pass' }), new AvailableValue({ displayLabel: 'Fail', value: 'fail' })];
    const radio = column(1, 1, 'radiobutton', { value: 'fail', model: new FormsColumn({ columnId: 1, columnType: 'radiobutton', availableValues: options }) });
    const text = column(1, 2, 'textArea', { value: 'Dock', isRequired: true });
    const radioController = radio.controller as RadiobuttonController;
    const textController = text.controller as TextInputController;
    // Must run before the render below: drawing is what turns these objects observable, as the
    // same check after it shows.
    expect([isObservable(radioController), isObservable(textController.textController)]).toEqual([false, false]);
    // Answers are there before any view: what Back right after opening stores.
    expect([radio.getValue(), text.getValue(), text.isInputValided()]).toEqual(['fail', 'Dock', true]);
    render(
      <>
        {radio.getInputBuilder()}
        {text.getInputBuilder()}
      </>,
    );
    expect([isObservable(radioController), isObservable(textController.textController)]).toEqual([true, true]);
    expect(screen.getByRole('radio', { name: 'Fail' }).getAttribute('aria-checked')).toBe('true');
    // The change comes from outside any event, so act is needed to have the redraw finished before
    // the next lines look at the tiles.
    act(() => radioController.changeSelection(options[0]));
    expect(screen.getByRole('radio', { name: 'Pass' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: 'Fail' }).getAttribute('aria-checked')).toBe('false');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '' } });
    expect(screen.getByText('Input field must not be empty')).toBeTruthy();
    // The message goes because the view observes validity. The textarea's own text isn't rewritten
    // by setText, so the check looks at the message and not at the box.
    act(() => textController.textController.setText('Dock 4'));
    expect(screen.queryByText('Input field must not be empty')).toBeNull();
  });

  it('a refused page check shows the invalid state of untouched empty required fields, and of no valid one', () => {
    const options = [new AvailableValue({ displayLabel: 'Pass', value: 'pass' })];
    const radio = column(1, 1, 'radiobutton', { isRequired: true, model: new FormsColumn({ columnId: 1, columnType: 'radiobutton', availableValues: options }) });
    const text = column(1, 2, 'textArea', { isRequired: true });
    const filled = column(1, 3, 'textBox', { isRequired: true, value: 'Dock' });
    const risk = column(1, 4, 'dropdown', { isRequired: true, model: new FormsColumn({ columnId: 4, columnType: 'dropdown', availableValues: options }) });
    // A header drop-down has no options: valid, so never outlined.
    const weather = header('weather', 'dropdown');
    render(
      <>
        {radio.getInputBuilder()}
        {text.getInputBuilder()}
        {filled.getInputBuilder()}
        {risk.getInputBuilder()}
        {weather.getInputBuilder()}
      </>,
    );
    // Both helpers query the page anew at each call, so they see the classes as they are after the
    // latest redraw.
    const tiles = () => document.querySelector('.option-tiles')!;
    const outlined = () => [...document.querySelectorAll('.dropdown-input')].map((box) => box.classList.contains('invalid'));
    // Three of the fields are already invalid here, but being empty and required isn't enough:
    // nothing shows until the field is edited or a page check is refused.
    expect(screen.queryByText('Input field must not be empty')).toBeNull();
    expect(tiles().classList.contains('invalid')).toBe(false);
    expect(outlined()).toEqual([false, false]);
    // All five fields are told, valid ones too. The views combine that flag with the field's
    // validity, so the filled box and the weather drop-down stay plain.
    act(() => {
      for (const field of [radio, text, filled, risk, weather]) field.showInvalidState();
    });
    // Only text fields say it in words; the drop-down shows it by its border.
    expect(screen.getAllByText('Input field must not be empty')).toHaveLength(1);
    // The results follow page order: the empty text area first, then the box holding "Dock". The
    // drop-down check below works the same way, with risk before weather.
    expect(screen.getAllByRole('textbox').map((box) => box.getAttribute('aria-invalid'))).toEqual(['true', 'false']);
    expect(tiles().classList.contains('invalid')).toBe(true);
    expect(outlined()).toEqual([true, false]);
    // Choosing an option makes the field valid, and the error class goes with it; no second page
    // check is needed.
    fireEvent.click(screen.getByRole('radio', { name: 'Pass' }));
    expect(tiles().classList.contains('invalid')).toBe(false);
    act(() => (risk.controller as DropdownController).selectValue(options[0]));
    expect(outlined()).toEqual([false, false]);
  });

  it('a text field shows its saved text; keystrokes draw it again only when its validity changes', () => {
    const field = header('Site', 'textArea', { value: 'Dock' });
    let commits = 0;
    render(
      <Profiler id="field" onRender={() => commits++}>
        {field.getInputBuilder()}
      </Profiler>,
    );
    const box = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(box.value).toBe('Dock');
    // Counting starts after the first drawing, so however many commits that took, the differences
    // below measure typing alone.
    const drawn = commits;
    for (const text of ['Dock ', 'Dock 3', 'Dock 3 north']) fireEvent.change(box, { target: { value: text } });
    expect(field.getValue()).toBe('Dock 3 north');
    // the first edit marks the field edited; the rest change nothing drawn
    expect(commits - drawn).toBe(1);
    fireEvent.change(box, { target: { value: '' } });
    expect(screen.getByText('Input field must not be empty')).toBeTruthy();
    // The second commit comes from validity turning false. The edited mark was set by the first
    // keystroke and isn't set again.
    expect(commits - drawn).toBe(2);
  });

  it('the title shows as the placeholder only while the field is empty, through a redraw too', () => {
    const empty = header('Site', 'textArea');
    render(<>{empty.getInputBuilder()}</>);
    const box = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(box.getAttribute('placeholder')).toBe('Site');
    fireEvent.input(box, { target: { value: 'N' } });
    expect(box.hasAttribute('placeholder')).toBe(false);
    fireEvent.input(box, { target: { value: '' } });
    // the error line redraws the view; the emptied field shows its placeholder again
    expect(screen.getByText('Input field must not be empty')).toBeTruthy();
    // The placeholder is put straight on the element, outside React's props; the view's layout
    // effect checks it again after each redraw.
    expect(box.getAttribute('placeholder')).toBe('Site');
    // Takes the first field off the page, since getByRole throws when it finds two text boxes.
    cleanup();
    const saved = header('Area', 'textBox', { value: 'North' });
    render(<>{saved.getInputBuilder()}</>);
    expect(screen.getByRole('textbox').hasAttribute('placeholder')).toBe(false);
  });

  it('typing reaches the field and no React handler above it; Tab goes on, Enter leaves a one-line field', () => {
    const field = header('Count', 'numericTextBox');
    const seen: string[] = [];
    // These handlers sit above the field and record what still gets through to React.
    render(
      <div onKeyDown={(e) => seen.push(`keydown ${e.key}`)} onKeyUp={() => seen.push('keyup')} onInput={() => seen.push('input')} onChange={() => seen.push('change')}>
        {field.getInputBuilder()}
      </div>,
    );
    const box = screen.getByRole('textbox') as HTMLInputElement;
    expect(box.inputMode).toBe('decimal');
    // Without focus first, the later check that Enter left the field would pass even if Enter did
    // nothing.
    box.focus();
    fireEvent.keyDown(box, { key: '4' });
    fireEvent.input(box, { target: { value: '4' } });
    fireEvent.keyUp(box, { key: '4' });
    expect(field.getValue()).toBe('4');
    fireEvent.keyDown(box, { key: 'Tab' });
    // The keydown, input and keyup for "4" were stopped at the window in the capture phase, before
    // React's listeners; Tab is one of the keys let through.
    expect(seen).toEqual(['keydown Tab']);
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(document.activeElement).not.toBe(box);
    expect(field.getValue()).toBe('4');
  });

  it("a focused field's selection changes reach no listener above it, fired at the field or at the document", () => {
    const field = header('Notes', 'textArea');
    render(<>{field.getInputBuilder()}</>);
    const box = screen.getByRole('textbox');
    const seen: string[] = [];
    const listener = (event: Event) => seen.push(event.target === document ? 'document' : 'field');
    // Added after the render, so the field's own capture listener on the document is already in
    // place and can stop the event before this one runs.
    document.addEventListener('selectionchange', listener);
    try {
      box.focus();
      box.dispatchEvent(new Event('selectionchange', { bubbles: true }));
      // Here the target is the document itself, so the handler judges by the focused element,
      // which is still the registered field.
      document.dispatchEvent(new Event('selectionchange'));
      expect(seen).toEqual([]);
      box.blur();
      // After the blur the active element is no longer a registered field, so the same event now
      // goes on to the listener.
      document.dispatchEvent(new Event('selectionchange'));
      expect(seen).toEqual(['document']);
    } finally {
      document.removeEventListener('selectionchange', listener);
    }
  });

  it('a field taken off the page no longer takes typing; a read-only one never does', () => {
    const gone = header('Site', 'textBox', { value: 'Dock' });
    const { unmount } = render(<>{gone.getInputBuilder()}</>);
    const box = screen.getByRole('textbox') as HTMLInputElement;
    unmount();
    // Back in the document, the element's events reach the window listener again. Left detached,
    // the typing would get nowhere anyway, and the test couldn't show that unmounting ended the
    // registration.
    document.body.append(box);
    fireEvent.input(box, { target: { value: 'Yard' } });
    expect(gone.getValue()).toBe('Dock');
    // The box was attached by hand, so it is removed by hand; left there, it would be a second
    // text box for the query below.
    box.remove();
    const fixed = header('Area', 'textArea', { value: 'North', readOnly: true });
    render(<>{fixed.getInputBuilder()}</>);
    // The event is still taken, but for a read-only field onText returns before it changes the
    // controller or marks the field edited.
    fireEvent.input(screen.getByRole('textbox'), { target: { value: 'South' } });
    expect(fixed.getValue()).toBe('North');
    expect(screen.queryByText('Input field must not be empty')).toBeNull();
  });

  it('a kind not built yet says so and keeps its saved value', () => {
    const saved = { id: 9, name: 'Dock 3' };
    // Calls the kind's factory directly, without a builder or the registry; the cast lets the test
    // pass just part of the context.
    const c = notAvailableKind().make({ value: saved, readOnly: false, isRequired: true, title: 'Where', inputType: 'siteSketchPad' } as InputKindContext);
    expect(c).toBeInstanceOf(NotAvailableController);
    // The saved object stays readable through getValue, while the save and upload values are
    // undefined. The field is valid despite being required.
    expect([c.getValue(), c.getSaveValue(), c.getUploadValue(), c.isValided()]).toEqual([saved, undefined, undefined, true]);
  });

  it('a signature field with a saved value of the wrong shape starts empty (a required one is then unanswered) and draws', () => {
    const field = header('signoff', 'signature', { value: { id: 9, name: 'Dock 3' } });
    render(<>{field.getInputBuilder()}</>);
    expect(screen.getByText('Select Name from List')).toBeTruthy();
    // The mismatched object is dropped instead of kept, so the field counts as answered only if no
    // answer is required.
    expect([field.getValue(), field.getSaveValue(), field.isInputValided()]).toEqual([undefined, undefined, !field.isRequired]);
  });

  it('action and hazard show no label line', () => {
    const { container } = render(<>{column(1, 1, 'action').getInputBuilder()}</>);
    // querySelector gives null when nothing matches, so the missing label can be checked directly.
    expect(container.querySelector('.dynamic-input-label')).toBeNull();
  });
});
