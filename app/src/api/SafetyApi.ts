import { Page } from '../models/Page';
import type { MuteHours, Report } from '../models/Safety';
import { UserModel } from '../models/UserModel';
import { asObject, readText } from '../models/json';
import { locator } from '../registry/ServiceLocator';
import { VelmoraApi, type FormFields } from './VelmoraApi';
import { pagePath } from './utils/pagePath';

/** The reason always goes; an empty comment is left out rather than sent as one. */
export function reportFields(report: Report): FormFields {
  const form: FormFields = new Map([['reason', report.reason]]);
  const comment = report.comment.trim();
  if (comment !== '') form.set('comment', comment);
  return form;
}

/**
 * Keeping away from someone: blocking, muting and reporting people, and the lists of the blocked
 * and the muted. Each change resolves to the server's own words for it.
 */
export class SafetyApi {
  private readonly api = locator.get(VelmoraApi);

  setBlocked(userId: number, blocked: boolean): Promise<string> {
    const path = `/users/${userId}/block`;
    return this.messageOf(blocked ? this.api.post(path, new Map()) : this.api.delete(path));
  }

  /** `hours` left out mutes until undone. */
  mute(userId: number, hours: MuteHours): Promise<string> {
    const form: FormFields = new Map();
    if (hours !== undefined) form.set('duration_hours', String(hours));
    return this.messageOf(this.api.post(`/users/${userId}/mute`, form));
  }

  unmute(userId: number): Promise<string> {
    return this.messageOf(this.api.delete(`/users/${userId}/mute`));
  }

  reportUser(userId: number, report: Report): Promise<string> {
    return this.messageOf(this.api.post(`/users/${userId}/report`, reportFields(report)));
  }

  blocked(page = 1): Promise<Page<UserModel>> {
    return this.readPage(pagePath('/blocks', page));
  }

  muted(page = 1): Promise<Page<UserModel>> {
    return this.readPage(pagePath('/mutes', page));
  }

  private async readPage(path: string): Promise<Page<UserModel>> {
    const reply = await this.api.get(path);
    return Page.fromJson(reply.body, 'users', (element) => UserModel.fromJson(element));
  }

  private async messageOf(request: Promise<{ body: unknown }>): Promise<string> {
    const reply = await request;
    return readText(asObject(reply.body, 'reply'), 'message') ?? '';
  }
}
