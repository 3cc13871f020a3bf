// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserKeyboard } from './browser_keyboard';

describe('keyboard visibility in the browser', () => {
  it('shows while a text field has the focus, not for buttons or check boxes; hide removes the focus', async () => {
    document.body.innerHTML = '<input id="t" type="text"><input id="c" type="checkbox"><textarea id="a"></textarea>';
    const kb = new BrowserKeyboard(document);
    const seen: boolean[] = [];
    kb.onVisibilityChange((v) => seen.push(v));
    // The keyboard checks the focus in a microtask; a zero timeout resolves after that, so `seen`
    // is up to date.
    const flush = () => new Promise((r) => setTimeout(r, 0));
    (document.getElementById('t') as HTMLInputElement).focus();
    await flush();
    (document.getElementById('a') as HTMLTextAreaElement).focus();
    await flush();
    (document.getElementById('c') as HTMLInputElement).focus();
    await flush();
    // Moving from the input to the text area adds no entry, because both are text fields; the
    // check box then gives false.
    expect(seen).toEqual([true, false]);
    (document.getElementById('t') as HTMLInputElement).focus();
    await flush();
    await kb.hide();
    await flush();
    // The hide is reported through the blur it causes, without a separate call to the listener.
    expect(kb.isVisible).toBe(false);
    expect(seen).toEqual([true, false, true, false]);
  });
});
