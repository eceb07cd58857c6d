import { FollowersApi } from '../api/FollowersApi';
import type { UserModel } from '../models/UserModel';
import { Bloc } from './Bloc';
import { LOADING, type LoadStatus } from './LoadStatus';
import { NO_PAGES, appendNextPage, loadFirstPage, type Paging } from './paging';
import { pause } from './pause';

const FIRST_LOAD_PAUSE_MS = 2;

export interface FollowRequestsState {
  users: UserModel[];
  paging: Paging;
  /** Requests whose answer is on its way. */
  answering: number[];
  loadStatus: LoadStatus;
}

/** The requests to follow the signed-in (locked) account, and the owner's answers. */
export class FollowRequestsBloc extends Bloc<FollowRequestsState> {
  private readonly api = new FollowersApi();

  constructor() {
    super({ users: [], paging: NO_PAGES, answering: [], loadStatus: LOADING });
  }

  /** Loads the waiting requests; a failure is published in `loadStatus`, and calling retries. */
  async init(): Promise<void> {
    this.current.loadStatus = LOADING;
    await pause(FIRST_LOAD_PAUSE_MS);
    await loadFirstPage(
      this.current,
      'users',
      () => this.api.followRequests(),
      () => this.publish(),
    );
  }

  /** Reads the next page as the list reaches its end; calling again after a failure retries. */
  async loadMore(): Promise<void> {
    await appendNextPage(
      this.current,
      'users',
      (page) => this.api.followRequests(page),
      () => this.publish(),
    );
  }

  /** An answered request leaves the list; a failure reaches the caller and keeps it there. */
  async answer(userId: number, answer: 'approve' | 'deny'): Promise<void> {
    if (this.current.answering.includes(userId)) return;
    this.current.answering = [...this.current.answering, userId];
    this.publish();
    try {
      await this.api.answerRequest(userId, answer);
      this.current.users = this.current.users.filter((user) => user.id !== userId);
    } finally {
      this.current.answering = this.current.answering.filter((id) => id !== userId);
      this.publish();
    }
  }
}
