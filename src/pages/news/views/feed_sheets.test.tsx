// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { renderWithNavigator } from '../../../_common/testing/test_app';
import { UpdateItem } from '../../../_orvelcommon/orvel_update/models/update_item';
import { UpdateAttachment } from '../../../_orvelcommon/orvel_update/models/update_attachment';
import { Nav, put, registry } from '../../../platform/framework';
import { OrvelUpdateController } from '../../orvel_update/controllers/orvel_update_controller';
import { DetailsUpdateView } from '../../orvel_update/views/details_update_view';
import { NewsController } from '../controllers/news_controller';
import { NewsModel } from '../models/news_model';
import { NewsDetailsView } from './news_details_view';

// The sheet is unmounted before its controller is removed, so no mounted view is left without one.
// The controllers were registered as permanent, hence the explicit deletes.
afterEach(() => {
  cleanup();
  registry.delete(NewsController);
  registry.delete(OrvelUpdateController);
});

/** A page controller that loads nothing: the sheet is given its item. */
function idle<C extends { onInit(): unknown }>(controller: C): C {
  // Replaces onInit on this one instance, before put receives it, so no loading starts and the
  // class stays unchanged for other tests.
  controller.onInit = () => undefined;
  return controller;
}

/**
 * The navigator is rendered first because the sheet opens inside it; act then applies the updates
 * that opening causes.
 */
async function showSheet(render: () => React.ReactNode) {
  renderWithNavigator();
  await act(async () => {
    void Nav.bottomSheet(render, { fullHeight: true });
  });
}

describe('details sheets', () => {
  it('a news item without author or date shows "Saved by:" with empty names and an empty date line', async () => {
    put(idle(new NewsController()), { permanent: true });
    await showSheet(() => <NewsDetailsView news={new NewsModel({ id: 1, title: 'No author' })} />);
    // The space at the end is the one between the label and the name; the name itself is trimmed
    // to nothing.
    expect((await screen.findByTestId('saved-by')).textContent).toBe('Saved by: ');
    expect(screen.getByTestId('date-line').textContent).toBe('');
    expect(screen.queryByTestId('attachment-list')).toBeNull();
  });

  // Each case meets one condition and misses the other: a count of 2 with no list, then one file
  // with a count of 0.
  it.each([
    ['a count without the list', new UpdateItem({ id: 1, totalAttachments: 2 })],
    ['a list with a count of 0', new UpdateItem({ id: 1, totalAttachments: 0, attachments: [new UpdateAttachment({ id: 5, attachmentFileName: 'a.pdf' })] })],
  ])('an update with %s shows no attachments', async (_name, update) => {
    put(idle(new OrvelUpdateController()), { permanent: true });
    await showSheet(() => <DetailsUpdateView update={update} />);
    // Waits until the sheet is drawn; otherwise the missing attachment list would prove nothing.
    await screen.findByTestId('update-details');
    expect(screen.queryByTestId('attachment-list')).toBeNull();
  });
});
