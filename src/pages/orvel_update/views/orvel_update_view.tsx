/*
 * Draws the product updates as a timeline under a header with their count and the app version. The
 * body observes the controller and passes plain values down to each row. Tapping a row marks the
 * update seen if needed and opens its details in a bottom sheet.
 */
import { timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { HeaderContents } from '../../../_common/views/header_contents';
import type { UpdateItem } from '../../../_orvelcommon/orvel_update/models/update_item';
import { fillTemplate, I18n } from '../../../strings/i18n';
import { Nav } from '../../../platform/framework';
import { ContentVirtualList } from '../../../widgets/content_virtual_list';
import { baseView } from '../../../widgets/home_tabs/base_view';
import { AttachmentCount, FeedAvatar, FeedBody, localDateTime } from '../../news/views/feed_parts';
import { OrvelUpdateController } from '../controllers/orvel_update_controller';
import { DetailsUpdateView } from './details_update_view';
import { DateTimeText } from '../../../_common/views/date_time_text';

function openUpdate(controller: OrvelUpdateController, update: UpdateItem): void {
  // Only unseen updates cause a request. It is not awaited, so the sheet opens at once and a
  // failure does not keep the user from reading.
  if (update.isUnseen) void controller.seenUpdateItem(update);
  void Nav.bottomSheet(() => <DetailsUpdateView update={update} />, { fullHeight: true });
}

/**
 * Not an observer: the avatar's mark changes only when the parent passes a new `unseen`.
 */
function TimelineRow({ update, unseen, first, last, onTap }: { update: UpdateItem; unseen: boolean; first: boolean; last: boolean; onTap: () => void }) {
  // A missing total counts as 0, which leaves out the attachment badge.
  const attachments = update.totalAttachments ?? 0;
  // The connectors at both ends of the timeline stay in the markup and only get a `hidden` class.
  // With a single update, `first` and `last` are both true and both are hidden.
  return (
    <div className="update-row" data-testid="update-row">
      <div className="update-rail">
        <div className={`update-connector${first ? ' hidden' : ''}`} data-testid="connector-above" />
        <FeedAvatar icon={timeOutline} marked={unseen} />
        <div className={`update-connector${last ? ' hidden' : ''}`} data-testid="connector-below" />
      </div>
      <button type="button" className="update-tile" onClick={onTap}>
        <div className="update-tile-text">
          <div className="news-card-title">{update.title ?? ''}</div>
          <div className="update-tile-subtitle" data-testid="update-date">
            <DateTimeText text={localDateTime(update.date)} />
          </div>
        </div>
        {attachments >= 1 && <AttachmentCount count={attachments} />}
      </button>
    </div>
  );
}

/** A row's height before it is measured: the tile with its title and date, and the separator. */
const UPDATE_ROW_HEIGHT = 80;

const OrvelUpdateBody = observer(function OrvelUpdateBody({ controller }: { controller: OrvelUpdateController }) {
  // Read during this component's own render so that MobX tracks it; the callbacks below may run in
  // a child's render. They also take `last` from this same array.
  const list = controller.updateList;
  // The header stands outside `FeedBody`, so it is drawn whatever the status. In the list, the key
  // falls back to the position with an `i` in front: at position 3, a bare 3 would clash with an
  // update whose id is 3. The separator belongs to the row below it, so the first row has none.
  return (
    <div data-testid="orvel-update-view">
      <HeaderContents>
        <div className="feed-header-row">
          <span data-testid="feed-count">{fillTemplate(I18n.updatesCount, controller.numberOfUpdates)}</span>
          <span className="feed-header-end" data-testid="app-version">
            {fillTemplate(I18n.versionText, controller.appVersion)}
          </span>
        </div>
      </HeaderContents>
      <FeedBody
        status={controller.status}
        emptyIcon={timeOutline}
        list={() => (
          <div className="update-timeline">
            <ContentVirtualList
              items={list}
              keyOf={(update, index) => update.id ?? `i${index}`}
              renderItem={(update, index) => (
                <>
                  {index > 0 && <div className="update-separator" />}
                  <TimelineRow
                    update={update}
                    unseen={update.isUnseen}
                    first={index === 0}
                    last={index === list.length - 1}
                    onTap={() => openUpdate(controller, update)}
                  />
                </>
              )}
              estimateSize={UPDATE_ROW_HEIGHT}
            />
          </div>
        )}
      />
    </div>
  );
});

/** The product-update tab. */
export const OrvelUpdateView = baseView(OrvelUpdateController, OrvelUpdateBody);
