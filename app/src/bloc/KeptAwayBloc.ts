import { SafetyApi } from '../api/SafetyApi';
import type { Page } from '../models/Page';
import type { UserModel } from '../models/UserModel';
import { Bloc } from './Bloc';
import { LOADING, type LoadStatus } from './LoadStatus';
import { NO_PAGES, appendNextPage, loadFirstPage, type Paging } from './paging';
import { pause } from './pause';

const FIRST_LOAD_PAUSE_MS = 2;

/** The two lists of people kept away: those the signed-in user blocked, and those muted. */
export type KeptAwayList = 'blocked' | 'muted';

export interface KeptAwayState {
  users: UserModel[];
  paging: Paging;
  /** People whose block or mute is being undone. */
  undoing: number[];
  loadStatus: LoadStatus;
}

/** One of the lists, page by page, with undo: an undone person leaves the list. */
export class KeptAwayBloc extends Bloc<KeptAwayState> {
  private readonly api = new SafetyApi();

  constructor(readonly list: KeptAwayList) {
    super({ users: [], paging: NO_PAGES, undoing: [], loadStatus: LOADING });
  }

  private read(page: number): Promise<Page<UserModel>> {
    return this.list === 'blocked' ? this.api.blocked(page) : this.api.muted(page);
  }

  /** Loads the first page; a failure is published in `loadStatus`, and calling retries. */
  async init(): Promise<void> {
    this.current.loadStatus = LOADING;
    await pause(FIRST_LOAD_PAUSE_MS);
    await loadFirstPage(
      this.current,
      'users',
      () => this.read(1),
      () => this.publish(),
    );
  }

  async loadMore(): Promise<void> {
    await appendNextPage(
      this.current,
      'users',
      (page) => this.read(page),
      () => this.publish(),
    );
  }

  /** Unblocks or unmutes; the server's words on success, a refusal reaches the caller. */
  async undo(userId: number): Promise<string> {
    if (this.current.undoing.includes(userId)) return '';
    this.current.undoing = [...this.current.undoing, userId];
    this.publish();
    try {
      const message =
        this.list === 'blocked'
          ? await this.api.setBlocked(userId, false)
          : await this.api.unmute(userId);
      this.current.users = this.current.users.filter((user) => user.id !== userId);
      return message;
    } finally {
      this.current.undoing = this.current.undoing.filter((id) => id !== userId);
      this.publish();
    }
  }
}
