import { ModerationApi } from '../api/ModerationApi';
import type { ModerationAction, ModerationReport, ReportStatus } from '../models/ModerationModels';
import { Bloc } from './Bloc';
import { LOADING, type LoadStatus } from './LoadStatus';
import { NO_PAGES, appendNextPage, loadFirstPage, type Paging } from './paging';
import { pause } from './pause';

const FIRST_LOAD_PAUSE_MS = 2;

export interface ModerationQueueState {
  status: ReportStatus;
  reports: ModerationReport[];
  paging: Paging;
  /** Reports an action (or lifting a suspension) is on its way for. */
  acting: number[];
  loadStatus: LoadStatus;
}

/** The reports waiting for an administrator, or those already settled, page by page. */
export class ModerationQueueBloc extends Bloc<ModerationQueueState> {
  private readonly api = new ModerationApi();

  constructor() {
    super({ status: 'open', reports: [], paging: NO_PAGES, acting: [], loadStatus: LOADING });
  }

  /** Loads the first page of `status`; a failure is published in `loadStatus`, calling retries. */
  async init(status: ReportStatus = this.current.status): Promise<void> {
    this.current.status = status;
    this.current.reports = [];
    this.current.paging = NO_PAGES;
    this.current.loadStatus = LOADING;
    this.publish();
    await pause(FIRST_LOAD_PAUSE_MS);
    // A switch to the other list while this one was on its way: its own load publishes.
    await loadFirstPage(
      this.current,
      'reports',
      () => this.api.reports(status),
      () => status === this.current.status && this.publish(),
    );
  }

  async loadMore(): Promise<void> {
    const status = this.current.status;
    await appendNextPage(
      this.current,
      'reports',
      (page) => this.api.reports(status, page),
      () => this.publish(),
    );
  }

  /** Settles a report; it leaves the open list. The server's words, or a refusal to the caller. */
  async resolve(reportId: number, action: ModerationAction, note: string): Promise<string> {
    return this.acting(reportId, async () => {
      const message = await this.api.resolve(reportId, action, note);
      this.current.reports = this.current.reports.filter((report) => report.id !== reportId);
      return message;
    });
  }

  /** Lets the person a settled report suspended sign in again. */
  unsuspend(report: ModerationReport): Promise<string> {
    const userId = report.user.id;
    if (userId === undefined) return Promise.reject(new Error('the report names nobody'));
    return this.acting(report.id, () => this.api.unsuspend(userId));
  }

  private async acting(key: number, act: () => Promise<string>): Promise<string> {
    if (this.current.acting.includes(key)) return '';
    this.current.acting = [...this.current.acting, key];
    this.publish();
    try {
      return await act();
    } finally {
      this.current.acting = this.current.acting.filter((id) => id !== key);
      this.publish();
    }
  }
}
