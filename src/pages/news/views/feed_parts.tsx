import { IonIcon, IonSpinner } from '@ionic/react';
import { attachOutline, calendarOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { DateFormats, DateUtil } from '../../../_common/utils/date_util';
import { ErrorPage } from '../../../_common/views/error_page';
import { NoDataLoaded } from '../../../_common/views/no_data_loaded';
import { ShimmerLoading } from '../../../_common/views/shimmer_loading';
import { ThreeBounceLoading } from '../../../_common/views/three_bounce_loading';
import type { FeedStatus } from '../controllers/feed_controller';
import './feed.css';
import { DateTimeText } from '../../../_common/views/date_time_text';

/** A server time as the device's local clock shows it, "dd-MM-yyyy   HH:mm"; "" when there is none. */
export function localDateTime(text: string | undefined): string {
  return DateUtil.formatDate(DateUtil.getDateTime(text), DateFormats.ddMMyyyyHHmm);
}

/** The date line of a details sheet: local time, " GMT " and the offset from UTC at that time. */
export function DateLine({ text }: { text: string | undefined }) {
  const date = DateUtil.getDateTime(text);
  const line = date ? `${localDateTime(text)} GMT ${DateUtil.getTimeZoneOffsetStr(date)}` : '';
  return (
    <div className="feed-details-line" data-testid="date-line">
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      <DateTimeText text={line} />
    </div>
  );
}

function PlaceholderRows() {
  return (
    <>
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="feed-shimmer-row">
          <div className="short" />
          <div />
          <div className="block" />
        </div>
      ))}
    </>
  );
}

/** The body of a feed page by its status; `list` is drawn (and observed) on success. */
export const FeedBody = observer(function FeedBody({ status, emptyIcon, list }: { status: FeedStatus; emptyIcon: string; list: () => ReactNode }) {
  switch (status) {
    case 'loading':
      return <ShimmerLoading child={<PlaceholderRows />} insetVertical={5} insetHorizontal={10} />;
    case 'success':
      return <>{list()}</>;
    case 'empty':
      return (
        <div className="feed-fill">
          <NoDataLoaded icon={emptyIcon} />
        </div>
      );
    default:
      return (
        <div className="feed-fill">
          <ErrorPage />
        </div>
      );
  }
});

/** The unread or unseen mark on an avatar. */
export function FeedAvatar({ icon, marked }: { icon: string; marked: boolean }) {
  return (
    <div className="feed-avatar">
      <IonIcon icon={icon} aria-hidden="true" />
      {marked && <span className="feed-unread-dot" data-testid="unread-mark" />}
    </div>
  );
}

export function AttachmentCount({ count }: { count: number }) {
  return (
    <span className="feed-attach-count" data-testid="attachment-count">
      <IonIcon icon={attachOutline} aria-hidden="true" />
      {count}
    </span>
  );
}

/** The busy mark of an attachment being downloaded: the feed's own (news: bouncing dots; updates: a circular indicator). */
export type AttachmentBusyMark = 'bouncingDots' | 'circular';

function BusyMark({ mark }: { mark: AttachmentBusyMark }) {
  return mark === 'circular' ? <IonSpinner name="circular" className="feed-attachment-circular" data-mark="circular" /> : <ThreeBounceLoading size={10} />;
}

interface AttachmentRowsProps<A> {
  attachments: readonly A[];
  keyOf: (a: A, index: number) => string;
  nameOf: (a: A) => string | undefined;
  isDownloading: (a: A) => boolean;
  onTap: (a: A) => void;
  busyMark: AttachmentBusyMark;
}

/** The attachment rows of a details sheet: the feed's busy mark on the one being downloaded (observed). */
export const AttachmentRows = observer(function AttachmentRows<A>({
  attachments,
  keyOf,
  nameOf,
  isDownloading,
  onTap,
  busyMark,
}: AttachmentRowsProps<A>) {
  return (
    <div data-testid="attachment-list">
      {attachments.map((attachment, index) => (
        <div key={keyOf(attachment, index)}>
          {index > 0 && <div className="feed-divider" />}
          <button type="button" className="feed-attachment" onClick={() => onTap(attachment)} data-testid="attachment-row">
            {isDownloading(attachment) ? (
              <span data-testid="attachment-spinner">
                <BusyMark mark={busyMark} />
              </span>
            ) : <IonIcon icon={attachOutline} aria-hidden="true" />}
            <span>{nameOf(attachment) ?? ''}</span>
          </button>
        </div>
      ))}
    </div>
  );
}) as <A>(props: AttachmentRowsProps<A>) => ReactNode;
