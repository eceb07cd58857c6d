import { isApiRequestError } from '../api/ApiRequestError';
import { FriendsApi } from '../api/FriendsApi';
import { ProfileApi } from '../api/ProfileApi';
import type { PostModel } from '../models/PostModel';
import type { UserModel } from '../models/UserModel';
import { UserProvider } from '../providers/UserProvider';
import { locator } from '../registry/ServiceLocator';
import { Bloc } from './Bloc';
import type { LoadStatus } from './LoadStatus';
import { pause } from './pause';

/** A post's date as an events key: its exact instant, or undefined for posts without a date. */
export type EventKey = number | undefined;

export class ProfileState {
  user?: UserModel;
  posts?: PostModel[];
  followLoading = false;
  loadStatus: LoadStatus = 'loading';
  /** With a failed load: there is no such user, so trying again cannot help. */
  unavailable = false;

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

/** One profile screen's state: the user, their first page of posts, following them. */
export class ProfileBloc extends Bloc<ProfileState> {
  private readonly userProvider = locator.get(UserProvider);
  private readonly profileApi = new ProfileApi();
  private readonly friendsApi = new FriendsApi();

  constructor() {
    super(new ProfileState());
  }

  /** Loads the profile; a failure is published as `loadStatus` "failed", and calling again retries. */
  async initWithUserId(userId: number): Promise<ProfileState> {
    if (!isUserId(userId)) {
      this.current.loadStatus = 'failed';
      this.current.unavailable = true;
      this.publish();
      return this.current;
    }
    if (this.current.loadStatus === 'failed') {
      this.current.loadStatus = 'loading';
      this.publish();
    }
    await pause(2);
    try {
      const profile = await this.profileApi.getUserProfile(userId);
      this.current.user = profile.user;
      this.current.posts = profile.page.items;
      this.current.loadStatus = 'loaded';
      this.current.unavailable = false;
    } catch (error) {
      console.log(`Loading profile ${userId} failed: ${(error as Error).message}`);
      this.current.loadStatus = 'failed';
      this.current.unavailable = isApiRequestError(error) && error.reply?.status === 404;
    }
    this.publish();
    return this.current;
  }

  /** `followLoading` goes back to false whatever the outcome; a failure then reaches the caller. */
  async toggleFollow(userId: number): Promise<ProfileState> {
    this.current.followLoading = true;
    this.publish();
    try {
      const following = await this.friendsApi.toggleFollow(userId);
      const appUser = this.userProvider.appUser;
      if (appUser !== undefined) appUser.following = following;
    } finally {
      this.current.followLoading = false;
      this.publish();
    }
    return this.current;
  }
}
