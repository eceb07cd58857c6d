import { PostsApi } from '../api/PostsApi';
import type { FeedModel } from '../models/FeedModel';
import { FeedType } from '../models/FeedType';
import { Bloc } from './Bloc';
import { FeedState } from './FeedState';
import { pause } from './pause';

// Long enough for a screen made in the same turn to subscribe before the first publication.
const FIRST_LOAD_PAUSE_MS = 2;

/** One feed list: loads its first page, and reports a post and reloads. Catches nothing. */
export class FeedBloc extends Bloc<FeedState> {
  private readonly postsApi = new PostsApi();

  constructor() {
    super(new FeedState());
  }

  /** Loads the feed and publishes once; a failure publishes nothing and is thrown to the caller. */
  async init(type: FeedType, feed?: FeedModel): Promise<void> {
    await pause(FIRST_LOAD_PAUSE_MS);
    const page = await this.postsApi.getFeed(type, feed);
    const state = this.current;
    state.posts = page.items;
    state.total = page.total;
    state.currentPage = page.currentPage;
    state.nextPageUrl = page.nextPageUrl;
    state.prevPageUrl = page.prevPageUrl;
    state.type = type;
    state.feed = feed;
    this.publish();
  }

  /**
   * Reports the post, reloads the same feed (one publication) and publishes again. `onAccepted`
   * runs as soon as the server has taken the report, before the reload, so a screen can confirm
   * the report even when the reload then fails.
   */
  async reportPost(postId: number, onAccepted?: () => void): Promise<void> {
    await this.postsApi.reportPost(postId);
    onAccepted?.();
    await this.init(this.current.type ?? FeedType.following, this.current.feed);
    this.publish();
  }
}
