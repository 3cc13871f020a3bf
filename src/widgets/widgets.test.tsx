// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { LogUtil } from '../_common/utils/log_util';
import { FormFileAttachment } from '../_common/model/form_file_attachment';
import { AppNavigator, Nav, registry, route, useArguments } from '../platform/framework';
import { BlockFileAttachment } from './block_file_attachment';
import { BubbleTabIndicatorView, bubbleDefaults, bubbleRect, lerpBubble, type BubbleTabIndicator } from './bubble_tab_indicator';
import { ChipStatus } from './chip_status';
import { CompletedChip, DraftChip, OpenChip, OverdueChip, PendingChip } from '../reference_data/schedule_items/schedule_chip';
import { StartFormButton } from './start_form_button';

setupIonicReact({ animated: false });

afterEach(() => {
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

describe('attachment block', () => {
  let viewerAnswer: unknown;
  const openedWith: unknown[] = [];

  function FileViewer() {
    const attachment = useArguments<FormFileAttachment>();
    openedWith.push(attachment);
    return (
      <IonPage>
        <IonContent>
          <button onClick={() => Nav.back(viewerAnswer)}>close viewer</button>
        </IonContent>
      </IonPage>
    );
  }

  function renderBlock(mustView: boolean, onViewed: () => void, attachment: FormFileAttachment) {
    function Details() {
      return (
        <IonPage>
          <IonContent>
            <BlockFileAttachment mustView={mustView} onViewed={onViewed} attachment={attachment} />
          </IonContent>
        </IonPage>
      );
    }
    render(
      <IonApp>
        <AppNavigator routes={[route('/', Details), route('/file_attach_view', FileViewer, undefined, 'downToUp')]} memoryHistory />
      </IonApp>,
    );
  }

  it.each([
    [true, 'To activate the Start button you must first click on this file link to view / read.', true],
    [false, 'Please view / read the file attached.', false],
  ])('mustView %s shows %j (error colour: %s) and the file name as a link', async (mustView, message, errorColour) => {
    renderBlock(mustView, () => undefined, new FormFileAttachment({ id: 1, profileDocumentId: 2, fileName: 'Safety induction.pdf' }));
    const text = await screen.findByText(message);
    expect(text.classList.contains('must-view')).toBe(errorColour);
    expect(screen.getByText('Safety induction.pdf').closest('button')!.classList.contains('must-view')).toBe(errorColour);
  });

  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('a viewer answering %s runs onViewed %s time(s); each true answer runs it again', async (answer, times) => {
    viewerAnswer = answer;
    openedWith.length = 0;
    const onViewed = vi.fn();
    const d = vi.spyOn(LogUtil, 'd');
    const attachment = new FormFileAttachment({ id: 1, profileDocumentId: 2, fileName: 'a.pdf' });
    renderBlock(true, onViewed, attachment);
    for (let round = 1; round <= 2; round++) {
      const link = await screen.findByText('a.pdf');
      await act(async () => fireEvent.click(link));
      const close = await screen.findByText('close viewer');
      await act(async () => fireEvent.click(close));
      await waitFor(() => expect(Nav.top?.route.name).toBe('/'));
      expect(onViewed).toHaveBeenCalledTimes(times * round);
    }
    expect(openedWith[0]).toBe(attachment);
    expect(d.mock.calls.filter((c) => c[0] === 'Viewed File')).toHaveLength(times * 2);
  });
});

describe('start button', () => {
  it.each([
    [true, false, 'START', 'start'],
    [true, true, 'VIEW', 'view'],
    [false, false, 'START', 'start'],
    [false, true, 'VIEW', 'view'],
  ])('enabled %s, view %s reads %s with the %s icon', (isEnabled, isView, text, icon) => {
    const pressed = vi.fn();
    render(<StartFormButton isEnabled={isEnabled} isView={isView} onPressed={pressed} />);
    const button = screen.getByTestId('start-form-button');
    expect(button.textContent).toBe(text);
    expect(button.querySelector('ion-icon')!.getAttribute('data-icon')).toBe(icon);
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(isEnabled ? 1 : 0);
    expect(button.classList.contains('start-form-button-disabled')).toBe(!isEnabled);
  });
});

describe('status pill', () => {
  it.each([
    [new OpenChip(), 'rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
    [new PendingChip(), 'rgb(255, 199, 0)', 'rgb(0, 0, 0)'],
    [new DraftChip(), 'rgb(255, 153, 0)', 'rgb(0, 0, 0)'],
    [new CompletedChip(), 'rgb(76, 175, 80)', 'rgb(0, 0, 0)'],
    [new OverdueChip(), 'rgb(255, 0, 0)', 'rgb(0, 0, 0)'],
  ])('%j: filled and bordered in the status\'s hue, the label in black or white', (chip, hue, text) => {
    render(<ChipStatus chip={chip} />);
    const pill = screen.getByTestId('chip-status');
    expect(pill.textContent).toBe(chip.label);
    expect([pill.style.backgroundColor, pill.style.borderColor, pill.style.color]).toEqual([hue, hue, text]);
  });
});

describe('bubble tab indicator', () => {
  const base: BubbleTabIndicator = {
    ...bubbleDefaults,
    bubbleHeight: 30,
    outerPadding: { start: 4, top: 2, end: 6, bottom: 2 },
    innerInsets: { start: 10, top: 3, end: 12, bottom: 3 },
  };
  const tab = { left: 100, top: 0, width: 80, height: 48 };

  it.each([
    ['label: the band grown by the outer padding', 'label', 'ltr', { left: 96, top: 7, width: 90, height: 34 }],
    ['label, right to left: start and end swap', 'label', 'rtl', { left: 94, top: 7, width: 90, height: 34 }],
    ['tab: the band shrunk by the inner insets', 'tab', 'ltr', { left: 110, top: 12, width: 58, height: 24 }],
  ] as const)('%s', (_label, sizeMode, direction, rect) => {
    expect(bubbleRect({ ...base, sizeMode }, tab, direction)).toEqual(rect);
  });

  it.each([
    ['tab', 'outerPadding'],
    ['label', 'innerInsets'],
  ] as const)('in %s mode, changing %s changes nothing', (sizeMode, field) => {
    const changed = { ...base, sizeMode, [field]: { start: 40, top: 40, end: 40, bottom: 40 } };
    expect(bubbleRect(changed, tab)).toEqual(bubbleRect({ ...base, sizeMode }, tab));
  });

  it('interpolation moves the paddings and resets the rest; with another decoration it gives nothing', () => {
    const other = { ...base, bubbleColor: '#000000', outerPadding: { start: 8, top: 4, end: 10, bottom: 6 } };
    const half = lerpBubble(base, other, 0.5)!;
    expect(half.outerPadding).toEqual({ start: 6, top: 3, end: 8, bottom: 4 });
    expect(half.bubbleColor).toBe('#69F0AE');
    expect(half.bubbleHeight).toBe(20);
    expect(lerpBubble(base, { color: 'red' }, 0.5)).toBeUndefined();
  });

  it('draws the bubble with its radius and colour', () => {
    render(<BubbleTabIndicatorView indicator={{ ...base, bubbleColor: '#4CAF50' }} tab={tab} />);
    const bubble = screen.getByTestId('bubble-tab-indicator');
    expect(bubble.style.borderRadius).toBe('100px');
    expect(bubble.style.width).toBe('90px');
  });
});
