// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderWithNavigator } from '../../../_common/testing/test_app';
import { SnackBars } from '../../../_common/views/snack_bars';
import { I18n } from '../../../strings/i18n';
import { Nav, registry } from '../../../platform/framework';
import { closeScheduledItem } from '../controllers/close_item';
import type { MyScheduleRepository } from '../../../reference_data/schedule_items/my_schedule_repository';
import { askUnableToComplete } from './unable_to_complete_popup';

// Ionic's text area passes its input event to React only in the browser build of its wrapper helper (Node
// loads the server build): a plain text area with the same props stands in for it.
vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof import('@ionic/react')>()),
  IonTextarea: ({ value, disabled, onIonInput, 'aria-label': label }: { value?: string; disabled?: boolean; onIonInput?: (e: { detail: { value: string } }) => void; 'aria-label'?: string }) => (
    <textarea aria-label={label} value={value ?? ''} disabled={disabled} onChange={(e) => onIonInput?.({ detail: { value: e.target.value } })} />
  ),
}));

afterEach(() => {
  cleanup();
  SnackBars.clearAll();
  registry.reset();
});

/** A repository whose close calls wait until the test answers them, one by one. */
function repositoryAnswering() {
  const calls: { reason: string; answer: (closed: boolean | Error) => void }[] = [];
  const repository = {
    submitUnableToComplete: (_id: number, reason: string) =>
      new Promise<boolean>((resolve, reject) => calls.push({ reason, answer: (closed) => (closed instanceof Error ? reject(closed) : resolve(closed)) })),
  } as unknown as MyScheduleRepository;
  return { repository, calls };
}

const textarea = () => screen.getByLabelText('Please enter reason') as HTMLTextAreaElement;
const submitButton = () => screen.getByText('Submit').closest('ion-button') ?? screen.getByText('Submit');

/** A close that went through shows the "closed" dialog: its Ok closes it, and no dialog is left. */
async function dismissClosedNotice(): Promise<void> {
  expect(await screen.findByText(I18n.itemClosedSuccessfully)).toBeTruthy();
  await act(async () => fireEvent.click(screen.getByText(I18n.ok)));
  await waitFor(() => expect(Nav.overlays).toHaveLength(0));
}

/** Opens the dialog on the controller's close path (the error notice included) and types the reason. */
async function openAndType(repository: MyScheduleRepository, reason: string): Promise<{ asked: Promise<boolean> }> {
  renderWithNavigator();
  let asked!: Promise<boolean>;
  await act(async () => {
    asked = askUnableToComplete((text) => closeScheduledItem(repository, 4001, text));
  });
  await screen.findByTestId('unable-to-complete');
  fireEvent.change(textarea(), { target: { value: reason } });
  // Not returned as it stands: an async function's caller would wait for it.
  return { asked };
}

describe('closing an item as unable to complete', () => {
  it('a second tap on Submit while the close is sent is ignored; once closed, the dialog gives true', async () => {
    const { repository, calls } = repositoryAnswering();
    const { asked } = await openAndType(repository, 'Site flooded');
    fireEvent.click(submitButton());
    await waitFor(() => expect(calls).toHaveLength(1));
    // The button shows a spinner while the close runs; the taps on it do nothing.
    const running = document.querySelector('[data-testid="base-popup"] ion-button:last-child') as HTMLElement;
    fireEvent.click(running);
    fireEvent.click(running);
    await act(async () => {
      await Promise.resolve();
    });
    expect(calls.map((c) => c.reason)).toEqual(['Site flooded']);
    await act(async () => calls[0].answer(true));
    expect(await asked).toBe(true);
    await dismissClosedNotice();
  });

  it('Submit with an empty reason sends nothing and says "Field cannot be Empty!" under the field', async () => {
    const { repository, calls } = repositoryAnswering();
    await openAndType(repository, '');
    expect(screen.queryByText(I18n.fieldCannotBeEmpty)).toBeNull();
    fireEvent.click(submitButton());
    expect(await screen.findByText(I18n.fieldCannotBeEmpty)).toBeTruthy();
    expect(calls).toHaveLength(0);
    expect(screen.getByTestId('unable-to-complete')).toBeTruthy();
    fireEvent.change(textarea(), { target: { value: 'Gate locked' } });
    expect(screen.queryByText(I18n.fieldCannotBeEmpty)).toBeNull();
    await act(async () => fireEvent.click(screen.getByText(I18n.cancel)));
    await waitFor(() => expect(Nav.overlays).toHaveLength(0));
  });

  it.each([
    ['the server refuses', false],
    ['the request fails', new Error('network down')],
  ] as const)('when %s, the dialog and the typed reason stay, with the error notice, and Submit sends again', async (_case, answer) => {
    const { repository, calls } = repositoryAnswering();
    const { asked } = await openAndType(repository, 'Site flooded');
    let settled = false;
    void asked.then(() => (settled = true));
    fireEvent.click(submitButton());
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0].answer(answer));
    expect(await screen.findByText('Something went wrong. Please try again later')).toBeTruthy();
    expect(screen.getByTestId('unable-to-complete')).toBeTruthy();
    expect(Nav.topOverlay()).toBeDefined();
    expect(textarea().value).toBe('Site flooded');
    expect(settled).toBe(false);
    // The worker tries again with the same reason.
    fireEvent.click(submitButton());
    await waitFor(() => expect(calls.map((c) => c.reason)).toEqual(['Site flooded', 'Site flooded']));
    // Closed this time: the dialog gives true (and goes before the test ends).
    await act(async () => calls[1].answer(true));
    expect(await asked).toBe(true);
    await dismissClosedNotice();
  });
});
