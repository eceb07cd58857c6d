import { PostsApi } from '../api/PostsApi';
import type { FeedModel } from '../models/FeedModel';
import { FeedType } from '../models/FeedType';
import type { Report } from '../models/Safety';
import { Bloc } from './Bloc';
import { FeedState } from './FeedState';
import { LOADED, LOADING, loadFailed } from './LoadStatus';
import { appendNextPage, pagingAfter } from './paging';
import { pause } from './pause';

// Long enough for a screen made in the same turn to subscribe before the first publication.
const FIRST_LOAD_PAUSE_MS = 2;

/** One feed list: loads its first page and the next ones as asked, and reports a post and reloads. */
export class FeedBloc extends Bloc<FeedState> {
  private readonly postsApi = new PostsApi();

  constructor() {
    super(new FeedState());
  }

  /**
   * Loads the feed and publishes once; a failure is published in `loadStatus` and leaves the page
   * as it was. Calling again retries.
   */
  async init(type: FeedType, feed?: FeedModel): Promise<void> {
    const state = this.current;
    if (state.loadStatus.status === 'failed') {
      state.loadStatus = LOADING;
      this.publish();
    }
    await pause(FIRST_LOAD_PAUSE_MS);
    try {
      const page = await this.postsApi.getFeed(type, feed);
      state.posts = page.items;
      state.total = page.total;
      state.currentPage = page.currentPage;
      state.nextPageUrl = page.nextPageUrl;
      state.prevPageUrl = page.prevPageUrl;
      state.paging = pagingAfter(page);
      state.type = type;
      state.feed = feed;
      state.loadStatus = LOADED;
    } catch (error) {
      console.log(`Loading the ${type} feed failed: ${(error as Error).message}`);
      state.loadStatus = loadFailed(error);
    }
    this.publish();
  }

  /** Reads the same feed again, after a change that takes entries out of it (a block, a mute). */
  reload(): Promise<void> {
    return this.init(this.current.type ?? FeedType.following, this.current.feed);
  }

  /** Reads the next page as the list reaches its end; calling again after a failure retries. */
  async loadMore(): Promise<void> {
    const { type, feed } = this.current;
    if (type === undefined) return;
    await appendNextPage(
      this.current,
      'posts',
      (page) => this.postsApi.getFeed(type, feed, page),
      () => this.publish(),
    );
  }

  /**
   * Reports the post, reloads the same feed (one publication) and publishes again. `onAccepted`
   * runs as soon as the server has taken the report, before the reload, so a screen can confirm
   * the report even when the reload then fails. A refused report reaches the caller; a failed
   * reload is published like any failed load.
   */
  async reportPost(postId: number, report: Report, onAccepted?: () => void): Promise<void> {
    await this.postsApi.reportPost(postId, report);
    onAccepted?.();
    await this.init(this.current.type ?? FeedType.following, this.current.feed);
    this.publish();
  }
}
