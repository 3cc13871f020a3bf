/*
 * Draws one news item in a full-height sheet. The item comes in as a prop, while the controller is
 * looked up for attachment downloads: a tap on a row starts one, and the id of the running
 * download decides which row shows the busy mark. Missing title, text or author leave empty
 * places, and the attachment block disappears when there are no files.
 */
import { IonIcon } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { BottomSheetRounded } from '../../../_common/views/bottom_sheet_rounded';
import { I18n } from '../../../strings/i18n';
import { useFind } from '../../../platform/framework';
import { NewsController } from '../controllers/news_controller';
import type { NewsModel } from '../models/news_model';
import { AttachmentRows, DateLine } from './feed_parts';

/** A news item in full: title, date, author, attachments, text. */
export const NewsDetailsView = observer(function NewsDetailsView({ news }: { news: NewsModel }) {
  // An attachment without an id is never shown as downloading; without that check it would match
  // whenever downloadingAttachmentId is undefined.
  const controller = useFind(NewsController);
  const attachments = news.attachments ?? [];
  // Either name part may be missing: with surname "S" alone the joined " S" is trimmed to "S".
  const author = news.savedBy;
  return (
    <BottomSheetRounded
      wrapContent={false}
      title={<div className="feed-sheet-title">{I18n.news}</div>}
      body={
        <div className="feed-details" data-testid="news-details">
          <h6 className="feed-details-title">{news.title ?? ''}</h6>
          <DateLine text={news.newsDate} />
          <div className="feed-details-line" data-testid="saved-by">
            <IonIcon icon={personCircleOutline} aria-hidden="true" />
            <span className="feed-label">{I18n.savedBy}</span>{' '}
            <span>{`${author?.givenName ?? ''} ${author?.surname ?? ''}`.trim()}</span>
          </div>
          {attachments.length > 0 && (
            <>
              <div className="feed-divider" />
              <AttachmentRows
                attachments={attachments}
                keyOf={(a, i) => `${a.id ?? ''}-${i}`}
                nameOf={(a) => a.fileName}
                isDownloading={(a) => a.id !== undefined && a.id === controller.downloadingAttachmentId}
                onTap={(a) => void controller.downloadAttachment(a)}
                busyMark="bouncingDots"
              />
            </>
          )}
          <div className="feed-divider" />
          <div className="feed-content">{news.content ?? ''}</div>
        </div>
      }
    />
  );
});
