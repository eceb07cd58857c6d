import { FollowersApi } from '../api/FollowersApi';
import type { UserModel } from '../models/UserModel';
import { UserProvider } from '../providers/UserProvider';
import { locator } from '../registry/ServiceLocator';
import { Bloc } from './Bloc';
import { LOADED, LOADING, loadFailed, type LoadStatus } from './LoadStatus';
import { pause } from './pause';

const FIRST_LOAD_PAUSE_MS = 2;

export interface CloseFriendsState {
  members: UserModel[];
  /** Followers whose name matched the last search, members or not. */
  found: UserModel[];
  /** People whose change is on its way. */
  changing: number[];
  loadStatus: LoadStatus;
}

/** The signed-in author's close-friends list: loaded, searched among followers, changed. */
export class CloseFriendsBloc extends Bloc<CloseFriendsState> {
  private readonly api = new FollowersApi();
  private readonly userProvider = locator.get(UserProvider);

  constructor() {
    super({ members: [], found: [], changing: [], loadStatus: LOADING });
  }

  async init(): Promise<void> {
    this.current.loadStatus = LOADING;
    await pause(FIRST_LOAD_PAUSE_MS);
    try {
      this.current.members = await this.api.closeFriends();
      this.current.loadStatus = LOADED;
    } catch (error) {
      this.current.loadStatus = loadFailed(error);
    }
    this.publish();
  }

  /** Only followers can read close-friends entries, so only they are offered. */
  async search(text: string): Promise<void> {
    const followers = this.userProvider.appUser?.followers ?? [];
    const people = text.trim() === '' ? [] : await this.api.searchPeople(text.trim());
    this.current.found = people.filter(
      (user) => user.id !== undefined && followers.includes(user.id),
    );
    this.publish();
  }

  isMember(userId: number): boolean {
    return this.current.members.some((member) => member.id === userId);
  }

  /** Adds or removes; a failure reaches the caller and leaves the list as it was. */
  async change(user: UserModel, member: boolean): Promise<void> {
    const id = user.id;
    if (id === undefined || this.current.changing.includes(id)) return;
    this.current.changing = [...this.current.changing, id];
    this.publish();
    try {
      await this.api.setCloseFriend(id, member);
      const others = this.current.members.filter((m) => m.id !== id);
      this.current.members = member ? [...others, user] : others;
    } finally {
      this.current.changing = this.current.changing.filter((other) => other !== id);
      this.publish();
    }
  }
}
