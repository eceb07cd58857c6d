import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { Audience } from '../lib/audience.ts';

/**
 * Timestamps are written as ISO texts; PostgreSQL hands them back as Date objects and SQLite as
 * the text that was written, so readers go through `toIso`.
 */
export type Timestamp = ColumnType<Date | string, string, string>;

/** 0 or 1 on both databases, so replies can send the integers without conversion. */
export type Flag = Generated<number>;

export interface UsersTable {
  id: Generated<number>;
  name: string;
  username: string;
  email: string;
  password_hash: string;
  location: string | null;
  country: string | null;
  description: string | null;
  avatar_path: string | null;
  avatar_thumbnail_path: string | null;
  autofetch_location: Flag;
  receive_notifications: Flag;
  receive_emails: Flag;
  default_posts_to_private: Flag;
  /** A private account: following it takes the owner's approval. */
  is_locked: Flag;
  /** The audience the create screen starts from. */
  default_audience: Generated<Audience>;
  /** 'HH:MM' in `time_zone`, or null with reminders off. */
  reminder_time: string | null;
  /** The weekdays to remind on, a bit each from Monday (1) to Sunday (64). */
  reminder_days: Generated<number>;
  /** The zone the person's app last reported, where their reminder time is taken. */
  time_zone: string | null;
  /** The person's local day of the last e-mail reminder. */
  last_reminded_on: string | null;
  /** E-mail reminders sent in a row without an entry written after them. */
  ignored_reminders: Generated<number>;
  /** 'admin' only when granted from the command line. */
  role: Generated<Role>;
  /** Set while an administrator keeps the account suspended. */
  suspended_at: Timestamp | null;
  /** Kept by the database on every follow written or removed (migration 013's triggers). */
  followers_count: Generated<number>;
  following_count: Generated<number>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export type Role = 'user' | 'admin';

export interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  last_used_at: Timestamp | null;
  created_at: Timestamp;
}

export interface FollowsTable {
  follower_id: number;
  user_id: number;
  created_at: Timestamp;
}

export interface FeedsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  icon: string;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface FeedMembersTable {
  feed_id: number;
  user_id: number;
  created_at: Timestamp;
}

export interface DailyQuestionsTable {
  id: Generated<number>;
  question: string;
  day: number;
  version: number;
}

/**
 * What a person writes for a day, as a post holds it and as each kept state of it does: the
 * three texts, the answer, the mood and the three pictures with their thumbnails.
 */
export interface EntryColumns {
  body_am: string | null;
  body_mid: string | null;
  body_pm: string | null;
  daily_question_response: string | null;
  mood_level: number;
  image_am_path: string | null;
  image_am_thumbnail_path: string | null;
  image_mid_path: string | null;
  image_mid_thumbnail_path: string | null;
  image_pm_path: string | null;
  image_pm_thumbnail_path: string | null;
}

export interface PostsTable extends EntryColumns {
  id: Generated<number>;
  user_id: number;
  /** The author's local day, 'YYYY-MM-DD'; unique per user. */
  local_date: string;
  /** The zone the local day was taken in, so the author's "today" can be found later. */
  time_zone: string;
  year: number;
  day: number;
  daily_question_id: number | null;
  daily_question_text: string | null;
  tags: string | null;
  /** Kept as `audience = 'only_me'` for clients that know only this flag. */
  is_private: Flag;
  audience: Generated<Audience>;
  views: number;
  /** 1 when written, one more on every change: a write names the one it started from. */
  revision: Generated<number>;
  /** Hidden from everyone but its author: by enough reports, or by an administrator. */
  hidden_at: Timestamp | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/**
 * Why a post's state was kept: replaced by a change, a sender's version that conflicted, or an
 * archived version an import put beside the day's entry.
 */
export type RevisionReason = 'edit' | 'conflict' | 'import';

/**
 * A kept state of a post: the one a change replaced (`edit`, with the revision it had), or the
 * whole version a sender wrote when a field conflicted (`conflict`, with the revision the
 * sender started from). The last few per post are kept.
 */
export interface PostRevisionsTable extends EntryColumns {
  id: Generated<number>;
  post_id: number;
  revision: number;
  reason: RevisionReason;
  audience: Audience;
  created_at: Timestamp;
}

/** A client's write id and what it was answered, remembered for a few days. */
export interface PostWritesTable {
  user_id: number;
  client_write_id: string;
  post_id: number;
  /** The conflicting fields, comma-separated ('' for none). */
  conflicts: string;
  kept_revision_id: number | null;
  created_at: Timestamp;
}

export interface FavoritesTable {
  user_id: number;
  post_id: number;
  created_at: Timestamp;
}

export interface PostReportsTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  /** Moderation state: 'open' until someone looks at it. */
  status: string;
  created_at: Timestamp;
}

export interface RequestCountersTable {
  key: string;
  count: number;
  /** Epoch milliseconds; a bigint, which PostgreSQL hands back as text. */
  reset_at: ColumnType<number | string, number, number>;
}

/**
 * Per-user figures kept up to date whenever the user's posts change, so that lists of users and
 * posts never rebuild them from the whole history. The unprefixed figures are the author's own;
 * `public_`, `followers_` and `close_friends_` count the days each class of other viewer may read.
 */
export interface UserPostStatsTable {
  user_id: number;
  posts_count: Generated<number>;
  public_posts_count: Generated<number>;
  /** The zone of the newest post: the author's "today" is taken there. */
  time_zone: Generated<string>;
  latest_date: string | null;
  latest_run: Generated<number>;
  longest_run: Generated<number>;
  /** Streak freezes held on the latest day. */
  freezes: Generated<number>;
  /** The days a freeze bridged, oldest first: a JSON array of 'YYYY-MM-DD'. */
  rest_days: Generated<string>;
  public_latest_date: string | null;
  public_latest_run: Generated<number>;
  public_longest_run: Generated<number>;
  public_freezes: Generated<number>;
  public_rest_days: Generated<string>;
  followers_posts_count: Generated<number>;
  followers_latest_date: string | null;
  followers_latest_run: Generated<number>;
  followers_longest_run: Generated<number>;
  followers_freezes: Generated<number>;
  followers_rest_days: Generated<string>;
  close_friends_posts_count: Generated<number>;
  close_friends_latest_date: string | null;
  close_friends_latest_run: Generated<number>;
  close_friends_longest_run: Generated<number>;
  close_friends_freezes: Generated<number>;
  close_friends_rest_days: Generated<string>;
}

/** Asked to follow a locked account, waiting for its owner. */
export interface FollowRequestsTable {
  requester_id: number;
  target_id: number;
  created_at: Timestamp;
}

/** The author's own list of the followers who read their close-friends entries. */
export interface CloseFriendsTable {
  owner_id: number;
  member_id: number;
  created_at: Timestamp;
}

export interface BlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: Timestamp;
}

export interface MutesTable {
  muter_id: number;
  muted_id: number;
  /** Null: muted until undone. */
  expires_at: Timestamp | null;
  created_at: Timestamp;
}

export type ReportKind = 'post' | 'user';
export type ResolveAction = 'dismiss' | 'hide' | 'warn' | 'suspend';
export type ModerationAction = ResolveAction | 'unsuspend';

/** Every report of one entry or one person while open, and how an administrator settled it. */
export interface ReportCasesTable {
  id: Generated<number>;
  kind: ReportKind;
  /** The reported entry; null for a report of a person. */
  post_id: number | null;
  /** The reported person, or the author of the reported entry. */
  user_id: number;
  status: Generated<'open' | 'resolved'>;
  /** Distinct people who reported it: the queue's order and the auto-hide threshold. */
  reporters_count: Generated<number>;
  created_at: Timestamp;
  resolved_at: Timestamp | null;
  resolved_by: number | null;
  action: ResolveAction | null;
  note: string | null;
}

export interface ReportsTable {
  id: Generated<number>;
  case_id: number;
  reporter_id: number;
  reason: string;
  comment: string | null;
  created_at: Timestamp;
}

/** The audit log: who did what to whom, when and why. */
export interface ModerationActionsTable {
  id: Generated<number>;
  admin_id: number | null;
  action: ModerationAction;
  target_user_id: number | null;
  target_post_id: number | null;
  report_id: number | null;
  note: string | null;
  created_at: Timestamp;
}

/** A one-time download link of an export: only the secret's SHA-256 is kept. */
export interface ExportLinksTable {
  token_hash: string;
  user_id: number;
  format: string;
  expires_at: Timestamp;
  created_at: Timestamp;
}

/** An import running in one server process; any process reads its progress and report here. */
export interface ImportJobsTable {
  id: Generated<number>;
  user_id: number;
  format: string;
  on_conflict: string;
  /** 'checking', 'writing', 'done' or 'refused'. */
  status: string;
  total: Generated<number>;
  done: Generated<number>;
  report: string | null;
  error: string | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** A day an import wrote, by the digest of the archived entry it came from. */
export interface ImportedEntriesTable {
  user_id: number;
  local_date: string;
  entry_sha256: string;
  created_at: Timestamp;
}

export interface ServerSettingsTable {
  key: string;
  value: string;
}

export interface Database {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  follows: FollowsTable;
  feeds: FeedsTable;
  feed_members: FeedMembersTable;
  daily_questions: DailyQuestionsTable;
  posts: PostsTable;
  favorites: FavoritesTable;
  post_reports: PostReportsTable;
  request_counters: RequestCountersTable;
  user_post_stats: UserPostStatsTable;
  follow_requests: FollowRequestsTable;
  close_friends: CloseFriendsTable;
  server_settings: ServerSettingsTable;
  post_revisions: PostRevisionsTable;
  post_writes: PostWritesTable;
  blocks: BlocksTable;
  mutes: MutesTable;
  report_cases: ReportCasesTable;
  reports: ReportsTable;
  moderation_actions: ModerationActionsTable;
  export_links: ExportLinksTable;
  import_jobs: ImportJobsTable;
  imported_entries: ImportedEntriesTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type FeedRow = Selectable<FeedsTable>;
export type PostRow = Selectable<PostsTable>;
export type NewPost = Insertable<PostsTable>;
export type PostUpdate = Updateable<PostsTable>;
export type DailyQuestionRow = Selectable<DailyQuestionsTable>;
export type PostRevisionRow = Selectable<PostRevisionsTable>;
export type NewPostRevision = Insertable<PostRevisionsTable>;
export type ReportCaseRow = Selectable<ReportCasesTable>;
export type ModerationActionRow = Selectable<ModerationActionsTable>;
