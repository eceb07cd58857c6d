import { AuthApi } from '../api/AuthApi';
import { PostsApi } from '../api/PostsApi';
import type { PostModel } from '../models/PostModel';
import type { Report } from '../models/Safety';
import { UserProvider } from '../providers/UserProvider';
import { locator } from '../registry/ServiceLocator';
import { Bloc } from './Bloc';
import { LOADED, LOADING, loadFailed, type LoadStatus } from './LoadStatus';

export class PostDetailState {
  post?: PostModel;
  loadStatus: LoadStatus = LOADING;
}

/** Post ids are whole numbers from 1 up; any other address names no post. */
const isPostId = (id: number) => Number.isSafeInteger(id) && id > 0;

/**
 * One post detail's state. Opened from a list it holds the list's own record, so a new favourite
 * shows in the list too, and loads nothing; opened by its address (a reload, a shared link) it
 * loads the post, and the signed-in user first when there is none yet, for the heart.
 */
export class PostDetailBloc extends Bloc<PostDetailState> {
  private readonly userProvider = locator.get(UserProvider);
  private readonly authApi = new AuthApi();
  private readonly postsApi = new PostsApi();

  /** `fromList`: the record of the list that opened the detail, when one did. */
  constructor(
    private readonly id: number,
    fromList?: PostModel,
  ) {
    super(new PostDetailState());
    if (!isPostId(id)) {
      this.current.loadStatus = loadFailed(new Error(`"${id}" is not a post id`), true);
    } else if (fromList !== undefined) {
      this.current.post = fromList;
      this.current.loadStatus = LOADED;
    }
  }

  /** Whether `load` has anything to do: not for a list's record, nor for an address without a post. */
  private get needsLoad(): boolean {
    const { loadStatus } = this.current;
    return (
      loadStatus.status === 'loading' || (loadStatus.status === 'failed' && !loadStatus.unavailable)
    );
  }

  /** Reports the post; from then on its reporter no longer sees it. A refusal reaches the caller. */
  async reportPost(report: Report): Promise<void> {
    await this.postsApi.reportPost(this.id, report);
  }

  /**
   * Loads the post and publishes the outcome; the record carries the state from the start, so the
   * screen reads it without waiting for a publication. Calling it again after a failure retries.
   */
  async load(): Promise<void> {
    if (!this.needsLoad) return;
    const state = this.current;
    state.loadStatus = LOADING;
    this.publish();
    try {
      if (this.userProvider.appUser === undefined) await this.authApi.getUser();
      state.post = await this.postsApi.getPost(this.id);
      state.loadStatus = LOADED;
    } catch (error) {
      console.log(`Loading post ${this.id} failed: ${(error as Error).message}`);
      state.loadStatus = loadFailed(error);
    }
    this.publish();
  }
}
