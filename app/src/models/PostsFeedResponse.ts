import { PostModel } from './PostModel';
import { JsonParseError, asObject, readText, requireInt } from './json';

/** One page of a feed. Every key is required, so a reply missing one fails as a whole. */
export class PostsFeedResponse {
  private constructor(
    readonly posts: PostModel[],
    readonly total: number,
    readonly currentPage: number,
    readonly nextPageUrl: string | undefined,
    readonly prevPageUrl: string | undefined,
  ) {}

  /** From the whole reply, whose "posts" object is the page. */
  static fromJson(reply: unknown): PostsFeedResponse {
    const page = asObject(asObject(reply, 'reply').posts, 'posts');
    const data = page.data;
    if (!Array.isArray(data)) throw new JsonParseError('posts.data', 'an array', data);
    const posts = data.map((element) => PostModel.fromJson(element));
    return new PostsFeedResponse(
      posts,
      requireInt(page, 'total'),
      requireInt(page, 'current_page'),
      requiredNullableText(page, 'next_page_url'),
      requiredNullableText(page, 'prev_page_url'),
    );
  }
}

/** Text or null, but present: a page always says whether there is a page after it. */
function requiredNullableText(json: Record<string, unknown>, key: string): string | undefined {
  if (!(key in json)) throw new JsonParseError(key, 'a string or null', undefined);
  return readText(json, key);
}
