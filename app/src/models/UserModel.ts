import { FeedModel } from './FeedModel';
import { AUDIENCES, FOLLOW_STATES, type Audience, type FollowState } from './Audience';
import {
  asObject,
  readChoice,
  readFlag,
  readInt,
  readList,
  readPivotId,
  readDate,
  readText,
  JsonParseError,
  type JsonObject,
} from './json';

export interface Streak {
  current: number;
  longest: number;
  /** Freezes held: each bridges one missed day by itself. */
  freezesAvailable: number;
  /** Not written today after the reminder time, with a run today's entry would keep. */
  atRisk: boolean;
  /** Missed days a freeze bridged, "yyyy-MM-dd": the calendar shows them as rest days. */
  restDays: string[];
}

const NO_STREAK: Streak = {
  current: 0,
  longest: 0,
  freezesAvailable: 0,
  atRisk: false,
  restDays: [],
};

/** All seven weekday bits. */
export const EVERY_DAY = 127;

function readStreak(json: JsonObject): Streak {
  const streak = json.streak;
  if (typeof streak !== 'object' || streak === null || Array.isArray(streak)) {
    return {
      ...NO_STREAK,
      current: readInt(json, 'current_streak') ?? 0,
      longest: readInt(json, 'longest_streak') ?? 0,
    };
  }
  const figures = asObject(streak, 'streak');
  return {
    current: readInt(figures, 'current') ?? 0,
    longest: readInt(figures, 'longest') ?? 0,
    freezesAvailable: readInt(figures, 'freezes_available') ?? 0,
    atRisk: figures.at_risk === true,
    restDays: readList(figures, 'rest_days', (day) => {
      if (typeof day !== 'string') throw new JsonParseError('rest_days', 'a list of dates', day);
      return day;
    }),
  };
}

/** One user as the server describes it; the signed-in user carries flags, feeds and follows too. */
export class UserModel {
  id?: number;
  name?: string;
  username?: string;
  email?: string;
  location?: string;
  country?: string;
  description?: string;
  avatarUrl?: string;
  avatarThumbnailUrl?: string;
  autofetchLocation = false;
  receiveNotifications = false;
  receiveEmails = false;
  defaultPostsToPrivate = false;
  /** The audience the create screen starts from (the old flag's "only me" without the field). */
  defaultAudience: Audience = 'public';
  /** A private account: following it takes the owner's approval. */
  isLocked = false;
  /** The signed-in user's side of following this user. */
  followState: FollowState = 'none';
  followers: number[] = [];
  /** Ids of the users this user follows; replaced as a whole after a follow or unfollow. */
  following: number[] = [];
  feeds: FeedModel[] = [];
  joinedFeeds: FeedModel[] = [];
  followersCount?: number;
  followingCount?: number;
  currentStreak?: number;
  longestStreak?: number;
  /** The run of days as this viewer counts it (the older two fields without the server's own). */
  streak: Streak = NO_STREAK;
  /** The daily reminder, 'HH:MM' on the person's own clock, or undefined when off. */
  reminderTime?: string;
  /** The weekdays it goes on, a bit each from Monday (1) to Sunday (64). */
  reminderDays = EVERY_DAY;
  /** E-mail reminders went unanswered too long and stopped; saving a time starts them. */
  remindersStopped = false;
  /** Whether the server can send e-mail reminders at all. */
  emailRemindersAvailable = false;
  /** The signed-in user blocked this user. */
  isBlocked = false;
  /** The signed-in user muted this user; `mutedUntil` says until when, unless until undone. */
  isMuted = false;
  mutedUntil?: Date;
  /** The signed-in user may moderate (named from the server's command line). */
  isAdmin = false;

  private constructor() {}

  static fromJson(value: unknown): UserModel {
    const json = asObject(value, 'user');
    const user = new UserModel();
    user.id = readInt(json, 'id');
    user.name = readText(json, 'name');
    user.username = readText(json, 'username');
    user.email = readText(json, 'email');
    user.location = readText(json, 'location');
    user.country = readText(json, 'country');
    user.description = readText(json, 'description');
    user.avatarUrl = readText(json, 'avatar_url');
    user.avatarThumbnailUrl = readText(json, 'avatar_thumbnail_url');
    user.currentStreak = readInt(json, 'current_streak');
    user.longestStreak = readInt(json, 'longest_streak');
    user.streak = readStreak(json);
    user.reminderTime = readText(json, 'reminder_time');
    user.reminderDays = readInt(json, 'reminder_days') ?? EVERY_DAY;
    user.remindersStopped = json.reminders_stopped === true;
    user.emailRemindersAvailable = json.email_reminders_available === true;
    user.isBlocked = json.is_blocked === true;
    user.isMuted = json.is_muted === true;
    user.mutedUntil = readDate(json, 'muted_until');
    user.isAdmin = json.is_admin === true;
    user.autofetchLocation = readFlag(json, 'autofetch_location');
    user.receiveNotifications = readFlag(json, 'receive_notifications');
    user.receiveEmails = readFlag(json, 'receive_emails');
    user.defaultPostsToPrivate = readFlag(json, 'default_posts_to_private');
    user.defaultAudience =
      readChoice(json, 'default_audience', AUDIENCES) ??
      (user.defaultPostsToPrivate ? 'only_me' : 'public');
    user.isLocked = readFlag(json, 'is_locked');
    user.followState = readChoice(json, 'follow_state', FOLLOW_STATES) ?? 'none';
    user.followersCount = readInt(json, 'followers_count');
    user.followingCount = readInt(json, 'following_count');
    // The pivot is the follow row: "user_id" is the followed user, "follower_id" the follower.
    user.following = readList(json, 'following', (e) => readPivotId(e, 'following', 'user_id'));
    user.followers = readList(json, 'followers', (e) => readPivotId(e, 'followers', 'follower_id'));
    user.feeds = readList(json, 'feeds', (e) => FeedModel.fromJson(e));
    user.joinedFeeds = readList(json, 'joined_feeds', (e) => FeedModel.fromJson(e));
    return user;
  }

  isFollowing(userId: number): boolean {
    return this.following.includes(userId);
  }

  /** The signed-in user's record after a follow toggle answered `state` for `userId`. */
  recordFollowState(userId: number, state: FollowState): void {
    const others = this.following.filter((id) => id !== userId);
    this.following = state === 'following' ? [...others, userId] : others;
  }

  /** What a follow button for `user` shows, as the signed-in user (this record) sees it. */
  followStateOf(user: UserModel): FollowState {
    if (user.id !== undefined && this.isFollowing(user.id)) return 'following';
    return user.followState === 'requested' ? 'requested' : 'none';
  }
}
