import { Page } from '../models/Page';
import { PostModel } from '../models/PostModel';
import { UserModel } from '../models/UserModel';
import { asObject } from '../models/json';
import { locator } from '../registry/ServiceLocator';
import { VelmoraApi } from './VelmoraApi';
import { pagePath } from './utils/pagePath';

/** A profile: the user and the first page of their posts, with the page's position kept as sent. */
export class ProfileApiResponse {
  private constructor(
    readonly user: UserModel,
    readonly page: Page<PostModel>,
  ) {}

  static fromJson(value: unknown): ProfileApiResponse {
    const user = UserModel.fromJson(asObject(value, 'reply').user);
    const page = Page.fromJson(value, 'posts', (element) => PostModel.fromJson(element));
    return new ProfileApiResponse(user, page);
  }
}

export class ProfileApi {
  private readonly api = locator.get(VelmoraApi);

  /** The user with one page of their posts, the first unless told. */
  async getUserProfile(userId: number, page = 1): Promise<ProfileApiResponse> {
    const reply = await this.api.get(pagePath(`/profile/${userId}`, page));
    return ProfileApiResponse.fromJson(reply.body);
  }
}
