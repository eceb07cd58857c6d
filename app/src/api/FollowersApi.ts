import { UserModel } from '../models/UserModel';
import { Page } from '../models/Page';
import { locator } from '../registry/ServiceLocator';
import { VelmoraApi } from './VelmoraApi';
import { pagePath } from './utils/pagePath';

/**
 * The signed-in author's readers: requests to follow a locked account and their answers, and the
 * close-friends list (the readers of close-friends entries; they are never told).
 */
export class FollowersApi {
  private readonly api = locator.get(VelmoraApi);

  /** Who asked to follow and waits for an answer, one page of them. */
  followRequests(page = 1): Promise<Page<UserModel>> {
    return this.readPage(pagePath('/follow-requests', page));
  }

  /** How many wait for an answer: the list's total, read from its first page. */
  async followRequestCount(): Promise<number> {
    return (await this.readPage('/follow-requests')).total;
  }

  /** One page of the close-friends list. */
  closeFriends(page = 1): Promise<Page<UserModel>> {
    return this.readPage(pagePath('/close-friends', page));
  }

  /** One page of the followers whose name matches, members or not, for the close-friends picker. */
  closeFriendCandidates(text: string, page = 1): Promise<Page<UserModel>> {
    return this.readPage(pagePath(`/close-friends/candidates?q=${encodeURIComponent(text)}`, page));
  }

  async setCloseFriend(userId: number, member: boolean): Promise<true> {
    const path = `/close-friends/${userId}`;
    await (member ? this.api.post(path, new Map()) : this.api.delete(path));
    return true;
  }

  private async readPage(path: string): Promise<Page<UserModel>> {
    const reply = await this.api.get(path);
    return Page.fromJson(reply.body, 'users', (element) => UserModel.fromJson(element));
  }

  async answerRequest(userId: number, answer: 'approve' | 'deny'): Promise<true> {
    await this.api.post(`/follow-requests/${userId}/${answer}`, new Map());
    return true;
  }
}
