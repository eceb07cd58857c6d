import { FollowersApi } from '../api/FollowersApi';
import type { UserModel } from '../models/UserModel';
import { Bloc } from './Bloc';
import { LOADING, type LoadStatus } from './LoadStatus';
import { NO_PAGES, appendNextPage, loadFirstPage, type Paging } from './paging';
import { pause } from './pause';

const FIRST_LOAD_PAUSE_MS = 2;

export interface CloseFriendsState {
  members: UserModel[];
  paging: Paging;
  /** Followers whose name matched the last search, members or not. */
  found: UserModel[];
  /** People whose change is on its way. */
  changing: number[];
  loadStatus: LoadStatus;
}

/** The signed-in author's close-friends list: loaded, searched among followers, changed. */
export class CloseFriendsBloc extends Bloc<CloseFriendsState> {
  private readonly api = new FollowersApi();
  private searches = 0;

  constructor() {
    super({ members: [], paging: NO_PAGES, found: [], changing: [], loadStatus: LOADING });
  }

  async init(): Promise<void> {
    this.current.loadStatus = LOADING;
    await pause(FIRST_LOAD_PAUSE_MS);
    await loadFirstPage(
      this.current,
      'members',
      () => this.api.closeFriends(),
      () => this.publish(),
    );
  }

  /** Reads the next page of members as the list reaches its end; after a failure it retries. */
  async loadMore(): Promise<void> {
    await appendNextPage(
      this.current,
      'members',
      (page) => this.api.closeFriends(page),
      () => this.publish(),
    );
  }

  /**
   * Only followers can read close-friends entries, so only they are offered: the server searches
   * among them and answers the first page of matches. A search overtaken by a newer one
   * publishes nothing.
   */
  async search(text: string): Promise<void> {
    const searchNumber = ++this.searches;
    const wanted = text.trim();
    const found = wanted === '' ? [] : (await this.api.closeFriendCandidates(wanted)).items;
    if (searchNumber !== this.searches) return;
    this.current.found = found;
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
