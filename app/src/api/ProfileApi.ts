import { PostModel } from '../models/PostModel';
import { UserModel } from '../models/UserModel';
import { JsonParseError, asObject, readInt, readText } from '../models/json';
import { locator } from '../registry/ServiceLocator';
import { VelmoraApi } from './VelmoraApi';

/** A profile: the user and the first page of their posts, with the page's position kept as sent. */
export class ProfileApiResponse {
  private constructor(
    readonly user: UserModel,
    readonly posts: PostModel[],
    readonly currentPage: number,
    readonly total: number | undefined,
    readonly nextPageUrl: string | undefined,
    readonly prevPageUrl: string | undefined,
  ) {}

  static fromJson(value: unknown): ProfileApiResponse {
    const json = asObject(value, 'reply');
    const user = UserModel.fromJson(json.user);
    const page = asObject(json.posts, 'posts');
    if (!Array.isArray(page.data)) throw new JsonParseError('posts.data', 'an array', page.data);
    const posts = page.data.map((element) => PostModel.fromJson(element));
    return new ProfileApiResponse(
      user,
      posts,
      readInt(page, 'current_page') ?? 0,
      readInt(page, 'total'),
      readText(page, 'next_page_url'),
      readText(page, 'prev_page_url'),
    );
  }
}

export class ProfileApi {
  private readonly api = locator.get(VelmoraApi);

  /** Only the first page is asked for; the page addresses are kept but never followed. */
  async getUserProfile(userId: number): Promise<ProfileApiResponse> {
    const reply = await this.api.get(`/profile/${userId}`);
    return ProfileApiResponse.fromJson(reply.body);
  }
}
