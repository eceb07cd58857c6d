import { Type, type Static } from '@sinclair/typebox';
import { AudienceJson } from './audience.ts';
import { FeedJson } from './feed.ts';
import { Nullable } from './nullable.ts';

export const FollowState = Type.Union([
  Type.Literal('following'),
  Type.Literal('requested'),
  Type.Literal('none'),
]);

/** The few identity fields that nested users (follow lists, favourites) carry. */
const UserSummaryFields = {
  id: Type.Integer(),
  name: Type.String(),
  username: Type.String(),
  avatar_url: Nullable(Type.String()),
  avatar_thumbnail_url: Nullable(Type.String()),
};

export const FollowingJson = Type.Object({
  ...UserSummaryFields,
  pivot: Type.Object({ follower_id: Type.Integer(), user_id: Type.Integer() }),
});
export type FollowingJson = Static<typeof FollowingJson>;

export const FavoriteJson = Type.Object({
  ...UserSummaryFields,
  pivot: Type.Object({ user_id: Type.Integer(), post_id: Type.Integer() }),
});
export type FavoriteJson = Static<typeof FavoriteJson>;

export const StreakJson = Type.Object({
  current: Type.Integer(),
  longest: Type.Integer(),
  freezes_available: Type.Integer(),
  /** Only ever true for the person themself: not written today after their reminder time. */
  at_risk: Type.Boolean(),
  /** Days a freeze bridged, 'YYYY-MM-DD' oldest first, among the days this reader may see. */
  rest_days: Type.Array(Type.String()),
});
export type StreakJson = Static<typeof StreakJson>;

const PublicUserFields = {
  ...UserSummaryFields,
  location: Nullable(Type.String()),
  country: Nullable(Type.String()),
  description: Nullable(Type.String()),
  /** 1 for a private account: following it takes the owner's approval. */
  is_locked: Type.Integer(),
  /** The viewer's side of following this user ('none' for the viewer themself). */
  follow_state: FollowState,
  /** The viewer blocked them. */
  is_blocked: Type.Boolean(),
  /** The viewer muted them, and the mute lasts. */
  is_muted: Type.Boolean(),
  /** When the viewer's mute ends (ISO time); null while muted until undone, or not muted. */
  muted_until: Nullable(Type.String()),
  followers_count: Type.Integer(),
  following_count: Type.Integer(),
  current_streak: Type.Integer(),
  longest_streak: Type.Integer(),
  /** Counted over the days the viewer may read; a frozen (rest) day bridges but adds nothing. */
  streak: StreakJson,
  joined_feeds: Type.Array(FeedJson),
};

/** Any user as another user sees them: no e-mail address, flags or feeds. */
export const PublicUserJson = Type.Object(PublicUserFields);
export type PublicUserJson = Static<typeof PublicUserJson>;

/** The signed-in user's own record. */
export const OwnUserJson = Type.Object({
  ...PublicUserFields,
  /** Named from the command line; shows the moderation screens. */
  is_admin: Type.Boolean(),
  email: Type.String(),
  autofetch_location: Type.Integer(),
  receive_notifications: Type.Integer(),
  receive_emails: Type.Integer(),
  default_posts_to_private: Type.Integer(),
  /** The daily reminder, 'HH:MM' in the zone the app last reported, or null when off. */
  reminder_time: Nullable(Type.String()),
  /** The weekdays it goes on, a bit each from Monday (1) to Sunday (64). */
  reminder_days: Type.Integer(),
  /** E-mail reminders stopped after going unanswered too long; setting a time starts them. */
  reminders_stopped: Type.Boolean(),
  /** False when the server has no SMTP server to send reminders through. */
  email_reminders_available: Type.Boolean(),
  default_audience: AudienceJson,
  feeds: Type.Array(FeedJson),
  following: Type.Array(FollowingJson),
  followers: Type.Array(FollowingJson),
});
export type OwnUserJson = Static<typeof OwnUserJson>;

export const OwnUserReply = Type.Object({ user: OwnUserJson });
