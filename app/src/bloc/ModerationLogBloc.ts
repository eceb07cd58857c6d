/*
 * Holds the moderation log as one state record: init asks for the first page and loadMore for a
 * further one, both handing that record to the paging helpers with callbacks to read and publish.
 */
import { ModerationApi } from '../api/ModerationApi';
import type { ModerationLogEntry } from '../models/ModerationModels';
import { Bloc } from './Bloc';
import { LOADING, type LoadStatus } from './LoadStatus';
import { NO_PAGES, appendNextPage, loadFirstPage, type Paging } from './paging';
import { pause } from './pause';

const FIRST_LOAD_PAUSE_MS = 2;

export interface ModerationLogState {
  entries: ModerationLogEntry[];
  paging: Paging;
  loadStatus: LoadStatus;
}

/** Every administrator's action, newest first, page by page. */
export class ModerationLogBloc extends Bloc<ModerationLogState> {
  private readonly api = new ModerationApi();

  constructor() {
    super({ entries: [], paging: NO_PAGES, loadStatus: LOADING });
  }

  /**
   * Calling it again asks for the first page anew, with the status back at loading before the
   * pause.
   */
  async init(): Promise<void> {
    this.current.loadStatus = LOADING;
    await pause(FIRST_LOAD_PAUSE_MS);
    await loadFirstPage(
      this.current,
      'entries',
      () => this.api.log(),
      () => this.publish(),
    );
  }

  async loadMore(): Promise<void> {
    // The page number comes from the helper through the callback; no counter is kept here.
    await appendNextPage(
      this.current,
      'entries',
      (page) => this.api.log(page),
      () => this.publish(),
    );
  }
}
