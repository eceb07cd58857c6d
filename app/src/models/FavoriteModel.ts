import { readPivotId } from './json';

/** One favourite mark: who marked which post. */
export class FavoriteModel {
  constructor(
    readonly userId: number,
    readonly postId: number,
  ) {}

  /** From one element of a "favorites" array, whose "pivot" holds the two ids. */
  static fromJson(element: unknown): FavoriteModel {
    return new FavoriteModel(
      readPivotId(element, 'favorites', 'user_id'),
      readPivotId(element, 'favorites', 'post_id'),
    );
  }
}
