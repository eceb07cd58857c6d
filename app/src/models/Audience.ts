/** Who besides its author may read an entry, widest first. */
export const AUDIENCES = ['public', 'followers', 'close_friends', 'only_me'] as const;
export type Audience = (typeof AUDIENCES)[number];

/** The viewer's side of following a user: a locked account answers a follow with a request. */
export const FOLLOW_STATES = ['following', 'requested', 'none'] as const;
export type FollowState = (typeof FOLLOW_STATES)[number];
