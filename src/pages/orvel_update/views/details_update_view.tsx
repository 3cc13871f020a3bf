/*
 * Shows one update in a bottom sheet. The update itself comes in as a prop, while the controller
 * is looked up only to start downloads and to tell which attachment is busy. As an observer, the
 * sheet moves the busy mark when the controller's download id changes.
 */
import { observer } from 'mobx-react-lite';
import { BottomSheetRounded } from '../../../_common/views/bottom_sheet_rounded';
import type { UpdateItem } from '../../../_orvelcommon/orvel_update/models/update_item';
import { I18n } from '../../../strings/i18n';
import { useFind } from '../../../platform/framework';
import { HtmlContent } from '../../../widgets/html_content';
import { AttachmentRows, DateLine } from '../../news/views/feed_parts';
import { OrvelUpdateController } from '../controllers/orvel_update_controller';

/** A product update in full: title, date, attachments and its HTML, sanitised. */
export const DetailsUpdateView = observer(function DetailsUpdateView({ update }: { update: UpdateItem }) {
  const controller = useFind(OrvelUpdateController);
  // A count without the list shows nothing.
  const attachments = (update.totalAttachments ?? 0) >= 1 ? (update.attachments ?? []) : [];
  // The attachment block and its divider appear only for a non-empty array, so a list whose total
  // is 0 or missing stays hidden too. Row keys join id and position, which keeps rows without an
  // id apart; such a row never shows as downloading.
  return (
    <BottomSheetRounded
      wrapContent={false}
      title={<div className="feed-sheet-title">{I18n.orvelUpdates}</div>}
      body={
        <div className="feed-details" data-testid="update-details">
          <h6 className="feed-details-title">{update.title ?? ''}</h6>
          <DateLine text={update.date} />
          {attachments.length > 0 && (
            <>
              <div className="feed-divider" />
              <AttachmentRows
                attachments={attachments}
                keyOf={(a, i) => `${a.id ?? ''}-${i}`}
                nameOf={(a) => a.attachmentFileName}
                isDownloading={(a) => a.id !== undefined && a.id === controller.downloadingAttachmentId}
                onTap={(a) => void controller.downloadAttachment(a)}
                busyMark="circular"
              />
            </>
          )}
          <div className="feed-divider" />
          <HtmlContent className="feed-content html-content" html={update.content} />
        </div>
      }
    />
  );
});
