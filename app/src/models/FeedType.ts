/** The kinds of list of posts or people: everyone, the people followed, or one custom feed. */
export enum FeedType {
  all = 'all',
  following = 'following',
  custom = 'custom',
}
