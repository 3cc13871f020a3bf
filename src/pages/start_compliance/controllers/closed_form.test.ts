/*
 * Checks that question columns, which a form makes after opening, are no longer made once its page
 * has closed. Each test builds a form in a page and compares what the form returns with what the
 * shared registry holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogUtil } from '../../../_common/utils/log_util';
import { registry } from '../../../platform/framework';
import { formInPage } from '../testing/form_in_page';
import { RadiobuttonController } from './dynamic_input/radiobutton_controller';

let logged: string[];
// The registry and the log printer are shared by all tests, so both are set anew; the captured
// lines let a test look for ownership errors.
beforeEach(() => {
  registry.reset();
  logged = [];
  LogUtil._printer = (line) => logged.push(line);
});
afterEach(() => registry.reset());

describe('a form closed while its question columns are still to be made', () => {
  it('makes none of them for the closed form, whichever reader asks, and the idle-time build ends', async () => {
    const { c, page } = formInPage();
    expect(c.getHeaderInput('vehicle')).toBeDefined();
    page.close();
    expect(c.isClosed).toBe(true);
    expect([c.columnsOf(101), c.getColumInput(101, 1), c.columnInputs]).toEqual([[], undefined, []]);
    // Waiting here lets the idle-time build end; the checks below then show that it registered
    // nothing late.
    await c.columnsMade;
    expect([c.columnsOf(101), registry.tryFind(RadiobuttonController, '101-1'), registry.size]).toEqual([[], undefined, 0]);
    expect(logged.filter((line) => line.includes('cannot own'))).toEqual([]);
  });

  it('an open form still makes them at once for a reader, registered under the form', () => {
    const { c } = formInPage();
    expect(c.columnsOf(101).map((f) => f.tag)).toEqual(['101-1', '101-2', '101-3']);
    expect(registry.tryFind(RadiobuttonController, '101-1')).toBe(c.getColumInput(101, 1)!.controller);
  });
});
