/*
 * Sends moderation requests through VelmoraApi, which attaches the token and throws on any status
 * outside 200 to 299, so only accepted replies are parsed here. Lists become a Page of models,
 * while changes resolve to a message. No result is kept, so a list fetched before a change stays
 * as it was.
 */
import {
  ModerationLogEntry,
  ModerationReport,
  type ModerationAction,
  type ReportStatus,
} from '../models/ModerationModels';
import { Page } from '../models/Page';
import { asObject, readText } from '../models/json';
import { locator } from '../registry/ServiceLocator';
import { VelmoraApi, type FormFields } from './VelmoraApi';
import { pagePath } from './utils/pagePath';

/** The administrators' side: the queue of reports, acting on one, and the log of every action. */
export class ModerationApi {
  private readonly api = locator.get(VelmoraApi);

  async reports(status: ReportStatus, page = 1): Promise<Page<ModerationReport>> {
    // The path already holds a "?", so page 2 is appended as "&page=2"; page 1 appends nothing.
    const reply = await this.api.get(pagePath(`/admin/reports?status=${status}`, page));
    return Page.fromJson(reply.body, 'reports', (element) => ModerationReport.fromJson(element));
  }

  /** An empty note is left out. Resolves to the server's words for what it did. */
  async resolve(reportId: number, action: ModerationAction, note: string): Promise<string> {
    const form: FormFields = new Map([['action', action]]);
    // A note of spaces alone counts as empty too.
    if (note.trim() !== '') form.set('note', note.trim());
    const reply = await this.api.post(`/admin/reports/${reportId}/resolve`, form);
    return readText(asObject(reply.body, 'reply'), 'message') ?? '';
  }

  async unsuspend(userId: number): Promise<string> {
    const reply = await this.api.post(`/admin/users/${userId}/unsuspend`, new Map());
    // A nullish message becomes '', so callers can get an empty text after a success.
    return readText(asObject(reply.body, 'reply'), 'message') ?? '';
  }

  async log(page = 1): Promise<Page<ModerationLogEntry>> {
    const reply = await this.api.get(pagePath('/admin/log', page));
    return Page.fromJson(reply.body, 'entries', (element) => ModerationLogEntry.fromJson(element));
  }
}
