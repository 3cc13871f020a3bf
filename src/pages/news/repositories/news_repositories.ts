import type { Observable } from 'rxjs';
import type { StreamData } from '../../../_common/repositories';
import { NEWS_FEED } from '../../../_common/repositories/feed_files';
import { NewsData } from '../data/news_data';
import { NewsModel } from '../models/news_model';
import { NewsService } from '../services/news_service';
import { FeedRepository } from '../../../_common/repositories/feed_repository';

/** The company news: cached then fresh, read marks, attachments. */
export class NewsRepository extends FeedRepository<NewsModel> {
  constructor(readonly service: NewsService = new NewsService()) {
    super({
      folder: NEWS_FEED,
      table: () => NewsData.instance(),
      fromDB: NewsModel.fromDB,
      dateOf: (news) => news.newsDate,
      order: 'oldestFirst',
    });
  }

  /** The cached news (streamMore), then the final list. */
  streamNewsItems(): Observable<StreamData<NewsModel[]>> {
    return this.streamItems(() => this.service.getNews());
  }

  /** The server's news, oldest first (stored without waiting), or the cached ones when the request fails. */
  getNewsItems(): Promise<NewsModel[] | undefined> {
    return this.serverItems(() => this.service.getNews());
  }

  getCachedNewsItems(): Promise<NewsModel[] | undefined> {
    return this.cachedItems();
  }

  _cacheNewsData(list: readonly NewsModel[] | undefined): Promise<boolean> {
    return this.cacheItems(list);
  }

  /** True when the server took the read mark; the row gets the read date with the next list. */
  async readedNewsItem(id: string): Promise<boolean> {
    return (await this.service.postReadStatus(id)).isSuccess;
  }

  /** The stored file's path, or "". */
  downloadAttachment(id: string, fileName: string | undefined): Promise<string> {
    return this.downloadFile(id, fileName, () => this.service.downloadNewsAttachment(id));
  }
}
