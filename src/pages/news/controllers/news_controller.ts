import { computed, makeObservable } from 'mobx';
import { DateUtil } from '../../../_common/utils/date_util';
import type { NewsAttachment } from '../models/news_attachment';
import type { NewsModel } from '../models/news_model';
import { NewsRepository } from '../repositories/news_repositories';
import { FeedController } from './feed_controller';

/** The news tab: the company's news, read marks and attachments. */
export class NewsController extends FeedController<NewsModel> {
  constructor(readonly newsRepository: NewsRepository = new NewsRepository()) {
    super();
    makeObservable(this, { downloadingAttachmentId: computed });
  }

  protected stream() {
    return this.newsRepository.streamNewsItems();
  }

  get newsList(): NewsModel[] {
    return this.items;
  }

  get numberOfNews(): number {
    return this.count;
  }

  /** The id of the attachment being downloaded, "" when none. */
  get downloadingAttachmentId(): string {
    return typeof this.downloading === 'string' ? this.downloading : '';
  }

  _getNewsData(): void {
    this.load();
  }

  /** Marks the item read on the server; once accepted, its unread mark goes. */
  async readedNewsItem(news: NewsModel): Promise<boolean> {
    const ok = news.id !== undefined && (await this.newsRepository.readedNewsItem(String(news.id)));
    if (ok) {
      this.markItem(news, (item) => {
        item.readDate = DateUtil.toLocalIsoString(new Date());
      });
    }
    return ok;
  }

  downloadAttachment(attachment: NewsAttachment): Promise<void> {
    return this.openAttachment(attachment.id, () => this.newsRepository.downloadAttachment(attachment.id!, attachment.fileName));
  }
}
