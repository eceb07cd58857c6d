/** The kinds of list the feed and the friends screens show: everybody, followed users, one custom feed. */
export const FeedType = {
  all: 'all',
  following: 'following',
  custom: 'custom',
} as const;

export type FeedType = (typeof FeedType)[keyof typeof FeedType];
