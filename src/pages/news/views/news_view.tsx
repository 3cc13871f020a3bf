/*
 * Shows the news tab: a header with the item count and, below it, a body chosen by the
 * controller's status. On success the body is a virtual list of cards, and a tap on a card marks
 * unread news as read and opens the details sheet. The controller owns the list and status; the
 * components here keep no state.
 */
import { cloudOfflineOutline, newspaperOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { HeaderContents } from '../../../_common/views/header_contents';
import { fillTemplate, I18n } from '../../../strings/i18n';
import { Nav } from '../../../platform/framework';
import { ContentVirtualList } from '../../../widgets/content_virtual_list';
import { baseView } from '../../../widgets/home_tabs/base_view';
import { NewsController } from '../controllers/news_controller';
import type { NewsModel } from '../models/news_model';
import { NewsDetailsView } from './news_details_view';
import { AttachmentCount, FeedAvatar, FeedBody } from './feed_parts';

function openNews(controller: NewsController, news: NewsModel): void {
  // Neither call is awaited, so the sheet opens without waiting for the server. News already read
  // sends no second mark.
  if (news.isUnread) void controller.readedNewsItem(news);
  void Nav.bottomSheet(() => <NewsDetailsView news={news} />, { fullHeight: true });
}

/**
 * Not an observer itself: the unread state arrives as a prop from the list that draws it.
 */
function NewsCard({ news, unread, onTap }: { news: NewsModel; unread: boolean; onTap: () => void }) {
  // A missing list counts as 0, which hides the attachment mark just as an empty one does.
  const attachments = news.attachments?.length ?? 0;
  return (
    <button type="button" className="news-card" onClick={onTap} data-testid="news-card">
      <FeedAvatar icon={newspaperOutline} marked={unread} />
      <div className="news-card-text">
        <div className="news-card-title">{news.title ?? ''}</div>
        {news.content ? <div className="news-card-content">{news.content}</div> : null}
      </div>
      {attachments > 0 && <AttachmentCount count={attachments} />}
    </button>
  );
}

/** A card's height before it is measured: a title and two lines of text. */
const NEWS_CARD_HEIGHT = 90;

/**
 * The list callback runs inside FeedBody, itself an observer, so newsList is tracked there. Items
 * without an id get a key from their position, such as "i3".
 */
const NewsBody = observer(function NewsBody({ controller }: { controller: NewsController }) {
  return (
    <div data-testid="news-view">
      <HeaderContents>
        <div className="feed-header-row">
          <span data-testid="feed-count">{fillTemplate(I18n.itemsCount, controller.numberOfNews)}</span>
        </div>
      </HeaderContents>
      <FeedBody
        status={controller.status}
        emptyIcon={cloudOfflineOutline}
        list={() => (
          <div className="news-list">
            <ContentVirtualList
              items={controller.newsList}
              keyOf={(news, index) => news.id ?? `i${index}`}
              renderItem={(news) => <NewsCard news={news} unread={news.isUnread} onTap={() => openNews(controller, news)} />}
              estimateSize={NEWS_CARD_HEIGHT}
            />
          </div>
        )}
      />
    </div>
  );
});

/** The news tab. */
export const NewsView = baseView(NewsController, NewsBody);
