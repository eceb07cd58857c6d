import type { PostModel } from '../../models/PostModel';
import { DAY_PARTS } from '../../models/PostTimeOfDayType';

export interface PostPicture {
  url: string;
  /** The small version, for thumbnails; the picture itself when the server has none. */
  thumbnailUrl: string;
  /** Which part of the day it was taken in: "Morning", "Afternoon" or "Evening". */
  partLabel: string;
}

/** The post's picture as cards and the detail show it: the first of morning, afternoon, evening. */
export function postPicture(post: PostModel): PostPicture | undefined {
  for (const part of DAY_PARTS) {
    const url = post[part.pictureUrl];
    if (url !== undefined)
      return { url, thumbnailUrl: post[part.thumbnailUrl] ?? url, partLabel: part.label };
  }
  return undefined;
}

/** The tag that pairs a card's thumbnail with the detail's picture block. */
export const postImageTag = (post: PostModel): string => `postImage_${post.id ?? ''}`;

/** The words a screen reader says for the picture: whose entry and which part of the day. */
export function postPictureText(post: PostModel, picture: PostPicture): string {
  const author = post.user?.name ?? 'the author';
  return `${author}'s ${picture.partLabel.toLowerCase()} picture`;
}
