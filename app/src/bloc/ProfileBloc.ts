import { FriendsApi } from '../api/FriendsApi';
import { ProfileApi } from '../api/ProfileApi';
import type { PostModel } from '../models/PostModel';
import type { UserModel } from '../models/UserModel';
import { UserProvider } from '../providers/UserProvider';
import { locator } from '../registry/ServiceLocator';
import { Bloc } from './Bloc';
import { LOADED, LOADING, loadFailed, type LoadStatus } from './LoadStatus';
import { NO_PAGES, appendNextPage, pagingAfter, type Paging } from './paging';
import { pause } from './pause';

// Long enough for the profile screen, made in the same turn, to subscribe before the first
// publication.
const FIRST_LOAD_PAUSE_MS = 2;

/** A post's date as an events key: its exact instant, or undefined for posts without a date. */
export type EventKey = number | undefined;

export class ProfileState {
  user?: UserModel;
  /** Every post read so far, page after page. */
  posts?: PostModel[];
  paging: Paging = NO_PAGES;
  followLoading = false;
  loadStatus: LoadStatus = LOADING;

  /**
   * The posts by date, built anew on every read: one key per distinct date-time (as parsed, no
   * rounding to the day), in first-seen order, each holding only the last post of that date.
   */
  get events(): Map<EventKey, PostModel[]> {
    const events = new Map<EventKey, PostModel[]>();
    for (const post of this.posts ?? []) events.set(post.date?.getTime(), [post]);
    return events;
  }
}

/** User ids are whole numbers from 1 up; any other names nobody. */
const isUserId = (id: number) => Number.isSafeInteger(id) && id > 0;

/** One profile screen's state: the user, their posts page by page, following them. */
export class ProfileBloc extends Bloc<ProfileState> {
  private readonly userProvider = locator.get(UserProvider);
  private readonly profileApi = new ProfileApi();
  private readonly friendsApi = new FriendsApi();

  constructor() {
    super(new ProfileState());
  }

  /** Loads the profile; a failure is published in `loadStatus`, and calling again retries. */
  async initWithUserId(userId: number): Promise<ProfileState> {
    if (!isUserId(userId)) {
      this.current.loadStatus = loadFailed(new Error(`"${userId}" is not a user id`), true);
      this.publish();
      return this.current;
    }
    if (this.current.loadStatus.status === 'failed') {
      this.current.loadStatus = LOADING;
      this.publish();
    }
    await pause(FIRST_LOAD_PAUSE_MS);
    try {
      const profile = await this.profileApi.getUserProfile(userId);
      this.current.user = profile.user;
      this.current.posts = profile.page.items;
      this.current.paging = pagingAfter(profile.page);
      this.current.loadStatus = LOADED;
    } catch (error) {
      console.log(`Loading profile ${userId} failed: ${(error as Error).message}`);
      // A 404: there is no such user, so trying again cannot help.
      this.current.loadStatus = loadFailed(error);
    }
    this.publish();
    return this.current;
  }

  /** The user's record changed in place (blocked, muted, from the profile's menu): draw it again. */
  userChanged(): void {
    this.publish();
  }

  /** Reads the next page of the user's posts as the cards reach their end; calling again retries. */
  async loadMore(): Promise<void> {
    const userId = this.current.user?.id;
    if (userId === undefined) return;
    await appendNextPage(
      this.current,
      'posts',
      async (page) => (await this.profileApi.getUserProfile(userId, page)).page,
      () => this.publish(),
    );
  }

  /** `followLoading` goes back to false whatever the outcome; a failure then reaches the caller. */
  async toggleFollow(userId: number): Promise<ProfileState> {
    this.current.followLoading = true;
    this.publish();
    try {
      const state = await this.friendsApi.toggleFollow(userId);
      this.userProvider.appUser?.recordFollowState(userId, state);
      if (this.current.user?.id === userId) this.current.user.followState = state;
    } finally {
      this.current.followLoading = false;
      this.publish();
    }
    return this.current;
  }
}
