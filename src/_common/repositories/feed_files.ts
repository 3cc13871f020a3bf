import { FileUtil } from '../utils/file_util';

export const NEWS_FEED = 'news';
export const UPDATE_FEED = 'orvel_update';

/** The files a feed downloaded, emptied with the feed's table by sign-out and the company switch. */
export class FeedFiles {
  constructor(readonly feed: string) {}

  deleteAll(): Promise<void> {
    return FileUtil.deleteFeedFiles(this.feed);
  }
}
