import { PostModel } from './PostModel';
import { asObject, readList, readText, requireInt } from './json';

export interface PastPost {
  post: PostModel;
  yearsAgo: number;
}

/** The entries of the same day in earlier years, newest first. */
export class OnThisDayModel {
  private constructor(
    readonly date: string,
    readonly posts: PastPost[],
  ) {}

  /** The distinct "years ago" in the order they come, nearest first. */
  get yearsAgo(): number[] {
    return [...new Set(this.posts.map((past) => past.yearsAgo))];
  }

  static fromJson(value: unknown): OnThisDayModel {
    const json = asObject(value, 'reply');
    return new OnThisDayModel(
      readText(json, 'date') ?? '',
      readList(json, 'posts', (element, i) => ({
        post: PostModel.fromJson(element),
        yearsAgo: requireInt(asObject(element, `posts[${i}]`), 'years_ago'),
      })),
    );
  }
}
