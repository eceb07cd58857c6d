import { UserModel } from '../models/UserModel';
import { Page } from '../models/Page';
import { locator } from '../registry/ServiceLocator';
import { VelmoraApi } from './VelmoraApi';

/** The signed-in author's readers: requests to follow a locked account and their answers. */
export class FollowersApi {
  private readonly api = locator.get(VelmoraApi);

  /** Who asked to follow and waits for an answer; only the first page is read. */
  async followRequests(): Promise<UserModel[]> {
    const reply = await this.api.get('/follow-requests');
    return Page.fromJson(reply.body, 'users', (element) => UserModel.fromJson(element)).items;
  }

  async answerRequest(userId: number, answer: 'approve' | 'deny'): Promise<true> {
    await this.api.post(`/follow-requests/${userId}/${answer}`, new Map());
    return true;
  }
}
