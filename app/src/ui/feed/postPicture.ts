import type { PostModel } from '../../models/PostModel';

export interface PostPicture {
  url: string;
  /** The small version, for thumbnails; the picture itself when the server has none. */
  thumbnailUrl: string;
}

/** The post's picture as cards and the detail show it: the first of morning, afternoon, evening. */
export function postPicture(post: PostModel): PostPicture | undefined {
  const slots = [
    [post.imageAmUrl, post.imageAmThumbnailUrl],
    [post.imageMidUrl, post.imageMidThumbnailUrl],
    [post.imagePmUrl, post.imagePmThumbnailUrl],
  ] as const;
  for (const [url, thumbnailUrl] of slots) {
    if (url !== undefined) return { url, thumbnailUrl: thumbnailUrl ?? url };
  }
  return undefined;
}

/** The tag that pairs a card's thumbnail with the detail's picture block. */
export const postImageTag = (post: PostModel): string => `postImage_${post.id ?? ''}`;
