// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Nav, registry } from '../../platform/framework';
import { BasePopup } from './base_popup';
import { BottomSheetRounded } from './bottom_sheet_rounded';
import { ConfirmPopup } from './confirm_popup';
import { renderWithNavigator } from '../testing/test_app';

// Unmounting comes before the registry reset, so components go away while their controllers are
// still registered.
afterEach(() => {
  cleanup();
  registry.reset();
});

/**
 * Ionic's button keeps its handler on the `ion-button` element, so the click goes to the nearest
 * one around the text. Text outside such a button is clicked directly.
 */
function click(text: string) {
  const el = screen.getByText(text);
  fireEvent.click(el.closest('ion-button') ?? el);
}

describe('general dialog', () => {
  it.each([
    ['a message: message and two dividers', 'Check your answers', 2],
    ['an empty message: no message and one divider', '', 1],
  ])('with %s', (_label, message, dividers) => {
    // Rendered without a navigator, since these cases look only at the dialog's own markup and
    // handlers.
    const { container } = render(
      <BasePopup icon={null} title="Tarvik One" message={message} content={<div className="centred" />} buttons={[{ label: 'Ok', onPress: () => undefined }]} />,
    );
    // An empty message takes its divider away with it, which is why the count falls from 2 to 1.
    expect(container.querySelectorAll('.base-popup-divider')).toHaveLength(dividers);
    expect(container.querySelector('.base-popup-message') !== null).toBe(message !== '');
  });

  it('an empty title shows "Notification"; each button runs its handler and the dialog stays', () => {
    const pressed: string[] = [];
    render(
      <BasePopup
        icon={null}
        title=""
        message="m"
        buttons={[
          { label: 'Cancel', onPress: () => pressed.push('cancel') },
          { label: 'Ok', onPress: () => pressed.push('ok') },
        ]}
      />,
    );
    expect(screen.getByText('Notification')).toBeTruthy();
    // Ok is pressed before Cancel, against their order on screen, so the list shows that each
    // button runs its own handler. The second press also needs the dialog to have stayed open
    // after the first.
    click('Ok');
    click('Cancel');
    expect(pressed).toEqual(['ok', 'cancel']);
    expect(screen.getByTestId('base-popup')).toBeTruthy();
  });
});

describe('confirmation dialog', () => {
  it.each([
    ['Ok with a handler: closes, then runs it', 'Ok', true, ['ok']],
    ['Ok without a handler: closes only', 'Ok', false, []],
    ['Cancel: closes without running the handler', 'Cancel', true, []],
  ])('%s', async (_label, button, withHandler, expected) => {
    renderWithNavigator();
    const ran: string[] = [];
    // Stays undefined when the handler does not run, so it is checked only in the case that
    // expects a run.
    let closedWhenOkRan: boolean | undefined;
    let result: Promise<unknown> | undefined;
    await act(async () => {
      // The promise is kept for later: awaiting it here would block the test before a button could
      // be pressed.
      result = Nav.dialog(() => (
        <ConfirmPopup
          title=""
          icon={null}
          message="Are you sure you want to get rid of this public form item?"
          onOk={
            withHandler
              ? () => {
                  // Read inside the handler, because a check after the press could not tell which
                  // came first, the closing or the handler.
                  closedWhenOkRan = Nav.topOverlay() === undefined;
                  ran.push('ok');
                }
              : undefined
          }
        />
      ));
    });
    expect(await screen.findByText('Are you sure you want to get rid of this public form item?')).toBeTruthy();
    expect(screen.getByText('Notification')).toBeTruthy();
    await act(async () => click(button));
    // Has to settle in all three cases, with Cancel as well as with Ok.
    await result;
    expect(ran).toEqual(expected);
    if (expected.length) expect(closedWhenOkRan).toBe(true);
    expect(Nav.topOverlay()).toBeUndefined();
  });
});

describe('bottom sheet frame', () => {
  it('without a close icon shows a close cross; pressing it runs onClose, then closes the sheet', async () => {
    renderWithNavigator();
    // The expectation sits inside the callback because only at that moment can the test see that
    // the sheet is still open while `onClose` runs.
    const onClose = vi.fn(() => {
      expect(Nav.topOverlay()).toBeDefined();
    });
    let sheet: Promise<unknown> | undefined;
    await act(async () => {
      sheet = Nav.bottomSheet(() => <BottomSheetRounded title="Details" body={<p>sheet body</p>} onClose={onClose} wrapContent />);
    });
    await screen.findByText('sheet body');
    const closeButton = screen.getByLabelText('Close');
    expect(closeButton.querySelector('ion-icon')).not.toBeNull();
    await act(async () => fireEvent.click(closeButton));
    // Closing with the cross gives the opener no value.
    await expect(sheet).resolves.toBeUndefined();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The overlay list is polled, so it may empty a little after the promise has settled.
    await waitFor(() => expect(Nav.overlays).toHaveLength(0));
  });

  it.each([
    [true, false],
    [false, true],
  ])('wrapContent %s: the body fills the sheet: %s', (wrap, fills) => {
    const { container } = render(<BottomSheetRounded title="t" body={<p>b</p>} wrapContent={wrap} />);
    // The `fill` class is the opposite of `wrapContent`: a sheet wrapped around its content has no
    // spare height for the body to fill.
    expect(container.querySelector('.sheet-rounded-body')!.classList.contains('fill')).toBe(fills);
  });
});
