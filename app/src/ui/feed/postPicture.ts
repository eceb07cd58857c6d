import type { PostModel } from '../../models/PostModel';
import { DAY_PARTS } from '../../models/PostTimeOfDayType';

export interface PostPicture {
  url: string;
  /** The small version, for thumbnails; the picture itself when the server has none. */
  thumbnailUrl: string;
}

/** The post's picture as cards and the detail show it: the first of morning, afternoon, evening. */
export function postPicture(post: PostModel): PostPicture | undefined {
  for (const part of DAY_PARTS) {
    const url = post[part.pictureUrl];
    if (url !== undefined) return { url, thumbnailUrl: post[part.thumbnailUrl] ?? url };
  }
  return undefined;
}

/** The tag that pairs a card's thumbnail with the detail's picture block. */
export const postImageTag = (post: PostModel): string => `postImage_${post.id ?? ''}`;
