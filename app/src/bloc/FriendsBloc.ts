import { FeedType } from '../models/FeedType';
import { FriendsApi } from '../api/FriendsApi';
import type { FeedModel } from '../models/FeedModel';
import type { UserModel } from '../models/UserModel';
import { UserProvider } from '../providers/UserProvider';
import { locator } from '../registry/ServiceLocator';
import { Bloc } from './Bloc';
import { LOADED, LOADING, loadFailed, type LoadStatus } from './LoadStatus';
import { NO_PAGES, appendNextPage, pagingAfter, type Paging } from './paging';
import { pause } from './pause';

// Long enough for the list screen, made in the same turn, to subscribe before the first publication.
const FIRST_LOAD_PAUSE_MS = 250;

export class FriendsState {
  /** The users shown now: the loaded list or the newest search's result. */
  users: UserModel[] = [];
  /** The list as read so far, page after page. */
  allUsers: UserModel[] = [];
  /** The list's pages (a search reads the first page of matches only). */
  paging: Paging = NO_PAGES;
  searchResults: UserModel[] = [];
  /** Users whose follow or unfollow request is under way. */
  loadingUserIds: number[] = [];
  /** Users being put into or taken out of a feed; an id is here once per request under way. */
  addingToFeedUserIds: number[] = [];
  type?: FeedType;
  feed?: FeedModel;
  loadStatus: LoadStatus = LOADING;
}

function withoutFirst(ids: number[], id: number): number[] {
  const index = ids.indexOf(id);
  return index < 0 ? ids : [...ids.slice(0, index), ...ids.slice(index + 1)];
}

/** One list of users on the friends screen: load, search, follow, feed membership. */
export class FriendsBloc extends Bloc<FriendsState> {
  private readonly userProvider = locator.get(UserProvider);
  private readonly api = new FriendsApi();
  // Bumped by every search and by clearSearch, so only the newest search's reply is applied.
  private searchGeneration = 0;
  // On while a search's result is shown in place of the list, so a page read meanwhile only
  // grows the list, to be shown when the search is cleared.
  private showingSearch = false;

  constructor() {
    super(new FriendsState());
  }

  /** Loads the list; a failure is published in `loadStatus`, and calling again retries. */
  async init(type: FeedType, feed?: FeedModel): Promise<void> {
    if (this.current.loadStatus.status === 'failed') {
      this.current.loadStatus = LOADING;
      this.publish();
    }
    await pause(FIRST_LOAD_PAUSE_MS);
    this.current.type = type;
    this.current.feed = feed;
    try {
      const page = await this.api.init(type, feed);
      this.current.allUsers = page.items;
      this.current.users = page.items;
      this.current.paging = pagingAfter(page);
      this.showingSearch = false;
      this.current.loadStatus = LOADED;
    } catch (error) {
      console.log(`Loading the ${type} list failed: ${(error as Error).message}`);
      this.current.loadStatus = loadFailed(error);
    }
    this.publish();
  }

  /** Reads the list's next page as it reaches its end; calling again after a failure retries. */
  async loadMore(): Promise<void> {
    const { type = FeedType.all, feed } = this.current;
    await appendNextPage(
      this.current,
      'allUsers',
      (page) => this.api.init(type, feed, page),
      () => {
        if (!this.showingSearch) this.current.users = this.current.allUsers;
        this.publish();
      },
    );
  }

  /**
   * Searches within the list kind given to `init`. A reply that a newer search or `clearSearch`
   * has overtaken is dropped, and so is its failure; the newest search's failure reaches the caller.
   */
  async search(text: string): Promise<void> {
    const generation = ++this.searchGeneration;
    let users: UserModel[];
    try {
      users = await this.api.search(this.current.type ?? FeedType.all, this.current.feed, text);
    } catch (error) {
      if (generation === this.searchGeneration) throw error;
      return;
    }
    if (generation !== this.searchGeneration) return;
    this.current.searchResults = users;
    this.current.users = users;
    this.showingSearch = true;
    this.publish();
  }

  clearSearch(): void {
    this.searchGeneration++;
    this.showingSearch = false;
    this.current.users = this.current.allUsers;
    this.publish();
  }

  /**
   * Follows or unfollows; a second call for the same user while one is under way does nothing.
   * Whatever the outcome the id leaves `loadingUserIds`; a failure then reaches the caller.
   */
  async toggleFollow(userId: number): Promise<void> {
    if (this.current.loadingUserIds.includes(userId)) return;
    this.current.loadingUserIds = [...this.current.loadingUserIds, userId];
    this.publish();
    try {
      const state = await this.api.toggleFollow(userId);
      this.userProvider.appUser?.recordFollowState(userId, state);
      for (const user of [...this.current.users, ...this.current.allUsers]) {
        if (user.id === userId) user.followState = state;
      }
    } finally {
      this.current.loadingUserIds = withoutFirst(this.current.loadingUserIds, userId);
      this.publish();
    }
  }

  addToFeed(userId: number, feed: FeedModel): Promise<true> {
    return this.changeMembership(userId, () => this.api.addToFeed(userId, feed));
  }

  /** The user stays in `users` (and keeps its feed icons) until the list is loaded again. */
  removeFromFeed(userId: number, feed: FeedModel): Promise<true> {
    return this.changeMembership(userId, () => this.api.removeFromFeed(userId, feed));
  }

  private async changeMembership(userId: number, request: () => Promise<true>): Promise<true> {
    this.current.addingToFeedUserIds = [...this.current.addingToFeedUserIds, userId];
    this.publish();
    try {
      return await request();
    } finally {
      this.current.addingToFeedUserIds = withoutFirst(this.current.addingToFeedUserIds, userId);
      this.publish();
    }
  }
}
