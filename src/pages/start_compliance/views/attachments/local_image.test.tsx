// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LogUtil } from '../../../../_common/utils/log_util';
import { installTestFileSystem } from '../../../../_common/testing/foundation_testing';
import { SignatureModel } from '../../../../form_queue/signature_model';
import { PhotoImage } from './local_image';
import { SignaturesView } from './signatures_input';

/**
 * The lines that `LogUtil` printed during the current test, emptied before each one.
 */
let logged: string[];
beforeEach(() => {
  installTestFileSystem();
  logged = [];
  LogUtil._printer = (line) => logged.push(line);
});
// Unmounts what the test rendered; otherwise `screen` could still find the placeholder of the test
// before.
afterEach(cleanup);

describe('a stored picture that cannot be read', () => {
  it('a photo shows its placeholder, not a loading box for ever', async () => {
    const { container } = render(<PhotoImage path="/docs/9502-gone.png" radius={10} alt="Photo 1" />);
    // Has to run before the first await: the address is made in a promise, so the loading box is
    // there only until that settles. The path was never written, so the promise rejects and the
    // placeholder follows.
    expect(container.querySelector('.photo-image.loading')).not.toBeNull();
    expect(await screen.findByTestId('photo-placeholder')).toBeTruthy();
    expect(container.querySelector('.photo-image')).toBeNull();
    expect(logged.some((line) => line.includes('Stored file not shown'))).toBe(true);
  });

  // Here the file can be read and an `img` appears. The error event then calls the hook's `fail`,
  // which drops the address.
  it('a photo whose element fails to load its address shows the placeholder', async () => {
    const files = installTestFileSystem();
    await files.writeFile('/docs/1-a.png', new Uint8Array([1, 2, 3]));
    // jsdom lacks these two functions, so they are filled in only where missing.
    URL.createObjectURL ??= () => 'blob:test';
    URL.revokeObjectURL ??= () => undefined;
    const { container } = render(<PhotoImage path="/docs/1-a.png" radius={10} alt="Photo 1" />);
    fireEvent.error(await screen.findByAltText('Photo 1'));
    expect(await screen.findByTestId('photo-placeholder')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });

  it('a signature shows the empty-signature text', async () => {
    const signature = new SignatureModel({ id: 10002, fullName: 'Wren Halloway', personId: '501', personType: 'User', signPath: '/docs/signature-gone.png' });
    const { container } = render(<SignaturesView signature={signature} borderRadius={10} />);
    // Accepts any non-empty text, so the test does not depend on the wording.
    await screen.findByText((text) => text.length > 0, { selector: '.empty-signature' });
    expect(container.querySelector('img')).toBeNull();
  });
});
