/** The kinds of list of posts or people: everyone, the people followed, or one custom feed. */
export const FeedType = {
  all: 'all',
  following: 'following',
  custom: 'custom',
} as const;

export type FeedType = (typeof FeedType)[keyof typeof FeedType];
