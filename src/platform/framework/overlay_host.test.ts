// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { nameOverlay } from './overlay_host';

/** A presented modal as the toolkit draws it: its dialog element in the shadow root, the content in the page. */
function modal(content: string): { host: HTMLElement; wrapper: HTMLElement } {
  const host = document.createElement('div');
  const wrapper = document.createElement('div');
  wrapper.setAttribute('role', 'dialog');
  wrapper.setAttribute('aria-modal', 'true');
  host.attachShadow({ mode: 'open' }).append(wrapper);
  host.innerHTML = content;
  return { host, wrapper };
}

describe('the name of a dialog or sheet', () => {
  it.each([
    ['a sheet with its title', '<div class="sheet-rounded-title"> Form details </div><p>body</p>', 'Form details'],
    ['a sheet whose title is a heading', '<div role="heading" aria-level="2">Select Avatar Picture</div><button>Take Photo</button>', 'Select Avatar Picture'],
  ])('%s is named after it', (_case, content, name) => {
    const { host, wrapper } = modal(content);
    nameOverlay(host);
    expect(wrapper.getAttribute('aria-label')).toBe(name);
    expect(wrapper.getAttribute('role')).toBe('dialog');
  });

  it('a popup that is a named dialog itself stays the one dialog: the modal element gives up its role', () => {
    const { host, wrapper } = modal('<div role="dialog" aria-modal="true" aria-label="Signing Out?"><h2>Signing Out?</h2></div>');
    nameOverlay(host);
    expect(wrapper.getAttribute('role')).toBe('none');
    expect(wrapper.hasAttribute('aria-modal')).toBe(false);
    expect(wrapper.hasAttribute('aria-label')).toBe(false);
  });

  it('content without a title leaves the dialog as it was', () => {
    const { host, wrapper } = modal('<p>text</p>');
    nameOverlay(host);
    expect(wrapper.hasAttribute('aria-label')).toBe(false);
    expect(wrapper.getAttribute('role')).toBe('dialog');
  });
});
