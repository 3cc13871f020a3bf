/*
 * Describes the three news requests and how each answer is read: the list as NewsModel objects,
 * the read mark as text, an attachment as raw bytes. Ids go into paths through apiPath.
 */
import { Readers, type BaseResp } from '../../../_common/model';
import { apiPath, BaseApiClient, Method } from '../../../_common/services';
import { NewsModel } from '../models/news_model';

const newsList = Readers.listOf(NewsModel.fromJson, 'List<NewsModel>');

/** Company news on the product API. */
export class NewsService extends BaseApiClient {
  getNews(): Promise<BaseResp<NewsModel[]>> {
    return this.request(Method.get, '/news/me', newsList);
  }

  postReadStatus(id: string): Promise<BaseResp<string>> {
    return this.request(Method.post, apiPath('/news/%s/read', id), Readers.text);
  }

  downloadNewsAttachment(id: string): Promise<BaseResp<Uint8Array>> {
    // The transport must deliver bytes too, to match the reader; text decoding would damage a
    // binary file.
    return this.request(Method.get, apiPath('/news/attachment/%s', id), Readers.bytes, { options: { responseType: 'bytes' } });
  }
}
