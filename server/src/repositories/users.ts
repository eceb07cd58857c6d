import { expressionBuilder, sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/connection.ts';
import { inIdList, prepared } from '../db/prepared.ts';
import type { Database, FeedRow, NewUser, UserRow, UserUpdate } from '../db/types.ts';
import { likeContains, nowIso, toCount } from '../db/values.ts';
import { offsetOf, type PageRequest } from '../lib/pagination.ts';
import { followedBy, lockRow, membersOf, USER_SUMMARY_COLUMNS } from './shared.ts';
import { approveRequests } from './social.ts';
import {
  blockedBy,
  blockedEitherWay,
  followStateOf,
  mutedBy,
  personVisibleTo,
  readerClass,
  type FollowState,
  type ReaderClass,
} from './visibility.ts';

export const DEFAULT_FEEDS = [
  { name: 'Close Friends', icon: 'heart' },
  { name: 'Family', icon: 'face' },
] as const;

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The user, unless a block stands between them and the viewer: then they are not there. */
export function findUserSeenBy(db: Db, viewerId: number, id: number): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', id)
    .where(personVisibleTo(viewerId, sql.ref<number>('users.id')))
    .executeTakeFirst();
}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', email.toLowerCase())
    .executeTakeFirst();
}

export async function emailTaken(db: Db, email: string): Promise<boolean> {
  return (await findUserByEmail(db, email)) !== undefined;
}

export async function usernameTaken(
  db: Db,
  username: string,
  exceptUserId?: number,
): Promise<boolean> {
  let query = db
    .selectFrom('users')
    .select('id')
    .where(sql`lower(username)`, '=', username.toLowerCase());
  if (exceptUserId !== undefined) query = query.where('id', '!=', exceptUserId);
  return (await query.executeTakeFirst()) !== undefined;
}

/** A new account comes with the two custom feeds every user starts with. */
export async function createUser(
  db: Db,
  values: Omit<NewUser, 'created_at' | 'updated_at'>,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const now = nowIso();
    const { id } = await trx
      .insertInto('users')
      .values({ ...values, email: values.email.toLowerCase(), created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('feeds')
      .values(
        DEFAULT_FEEDS.map((feed) => ({ ...feed, user_id: id, created_at: now, updated_at: now })),
      )
      .execute();
    return id;
  });
}

/**
 * Saves settings under the user's row lock; unlocking the account also approves every request
 * waiting, in the same transaction, so no request is left behind on an open account.
 */
export function saveUserSettings(db: Db, id: number, values: UserUpdate): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await lockRow(trx, 'users', id);
    await updateUser(trx, id, values);
    if (values.is_locked === 0) await approveRequests(trx, id);
  });
}

export async function updateUser(db: Db, id: number, values: UserUpdate): Promise<void> {
  await db
    .updateTable('users')
    .set({ ...values, updated_at: nowIso() })
    .where('id', '=', id)
    .execute();
}

export interface AvatarPaths {
  avatar_path: string | null;
  avatar_thumbnail_path: string | null;
}

/**
 * Sets the avatar and answers the paths it replaced, read under the row's lock, so racing
 * replacements each remove exactly the files they replaced. Undefined when the user is gone.
 */
export function replaceAvatar(
  db: Db,
  userId: number,
  next: AvatarPaths,
): Promise<AvatarPaths | undefined> {
  return db.transaction().execute(async (trx) => {
    if (!(await lockRow(trx, 'users', userId))) return undefined;
    const before = await trx
      .selectFrom('users')
      .select(['avatar_path', 'avatar_thumbnail_path'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    await updateUser(trx, userId, next);
    return before;
  });
}

/** Stores a new password hash and revokes every token of the user but `keepTokenId`. */
export async function setPassword(
  db: Db,
  userId: number,
  passwordHash: string,
  keepTokenId: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await updateUser(trx, userId, { password_hash: passwordHash });
    await trx
      .deleteFrom('access_tokens')
      .where('user_id', '=', userId)
      .where('id', '!=', keepTokenId)
      .execute();
  });
}

/**
 * A user as lists and profiles show them to one viewer: identity, texts, follow counts, what the
 * viewer is to them, and the stored streak figures of the viewer's class of reader.
 */
export interface ProfileRow {
  id: number;
  name: string;
  username: string;
  avatar_path: string | null;
  avatar_thumbnail_path: string | null;
  location: string | null;
  country: string | null;
  description: string | null;
  is_locked: number;
  reader_class: ReaderClass;
  follow_state: FollowState;
  /** 1 when the viewer blocked them. */
  is_blocked: number;
  /** 1 while the viewer's mute of them lasts. */
  is_muted: number;
  /** When that mute ends; null while muted until undone, or not muted. */
  muted_until: Date | string | null;
  followers_count: number;
  following_count: number;
  time_zone: string | null;
  /** The streak figures counted over the days the viewer may read (null for 'none'). */
  shown_latest_date: string | null;
  shown_latest_run: number | null;
  shown_longest_run: number | null;
  shown_freezes: number | null;
  shown_rest_days: string | null;
}

/** The columns of `user_post_stats` that each class of reader has a copy of. */
type StreakFigure = 'latest_date' | 'latest_run' | 'longest_run' | 'freezes' | 'rest_days';

const STATS_PREFIX: Record<Exclude<ReaderClass, 'none'>, '' | `${ReaderClass}_`> = {
  own: '',
  close_friends: 'close_friends_',
  followers: 'followers_',
  public: 'public_',
};

/** The stored figure `name` of the class of reader the viewer is (`seen.reader_class`). */
function shownFigure<T>(name: StreakFigure) {
  const branches = Object.entries(STATS_PREFIX).map(
    ([readerClass, prefix]) =>
      sql`when ${sql.lit(readerClass)} then ${sql.ref(`user_post_stats.${prefix}${name}`)}`,
  );
  return sql<T>`case ${sql.ref('seen.reader_class')} ${sql.join(branches, sql` `)} end`;
}

/**
 * The users `chosen` picks, as `viewerId` sees them. What the viewer is to each user is worked
 * out first, once per user, in a materialised table (`seen`): the reply then reads only the
 * streak figures of that class of reader, a fifth of the stored ones, where reading them all
 * cost more than the rest of the query.
 */
function profiles(db: Db, viewerId: number, chosen: Expression<SqlBool>) {
  return db
    .with(
      (cte) => cte('seen').materialized(),
      (qb) =>
        qb
          .selectFrom('users')
          .select([
            'users.id',
            readerClass(viewerId, 'users.id').as('reader_class'),
            followStateOf(viewerId, 'users.id').as('follow_state'),
            sql<number>`case when users.id in (${blockedBy(viewerId)}) then 1 else 0 end`.as(
              'is_blocked',
            ),
            sql<number>`case when users.id in (${mutedBy(viewerId)}) then 1 else 0 end`.as(
              'is_muted',
            ),
            eb
              .selectFrom('mutes')
              .select('mutes.expires_at')
              .where('mutes.muter_id', '=', viewerId)
              .whereRef('mutes.muted_id', '=', 'users.id')
              .as('muted_until'),
          ])
          .where(chosen),
    )
    .selectFrom('seen')
    .innerJoin('users', 'users.id', 'seen.id')
    .leftJoin('user_post_stats', 'user_post_stats.user_id', 'seen.id')
    .select([
      ...USER_SUMMARY_COLUMNS,
      'users.location',
      'users.country',
      'users.description',
      'users.is_locked',
      'seen.reader_class',
      'seen.follow_state',
      'seen.is_blocked',
      'seen.is_muted',
      'seen.muted_until',
      'users.followers_count',
      'users.following_count',
      'user_post_stats.time_zone',
      shownFigure<string | null>('latest_date').as('shown_latest_date'),
      shownFigure<number | null>('latest_run').as('shown_latest_run'),
      shownFigure<number | null>('longest_run').as('shown_longest_run'),
      shownFigure<number | null>('freezes').as('shown_freezes'),
      shownFigure<string | null>('rest_days').as('shown_rest_days'),
    ]);
}

const profilesQuery = prepared(
  (db, p: { viewerId: number; ids: readonly number[] }, _: '', dialect) =>
    profiles(db, p.viewerId, inIdList(dialect, sql.ref('users.id'), p.ids)),
);

/** Users as `viewerId` sees them. */
export function profilesOf(
  db: Db,
  viewerId: number,
  ids: readonly number[],
): Promise<ProfileRow[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return profilesQuery(db, '', { viewerId, ids });
}

export type UserScope =
  | { kind: 'all' }
  | { kind: 'following' }
  | { kind: 'feed'; feed: FeedRow }
  /** Who asked to follow the viewer and waits for an answer. */
  | { kind: 'requesters' }
  /** The viewer's own close-friends list. */
  | { kind: 'close_friends' }
  /** Who follows the viewer. */
  | { kind: 'followers' }
  /** Whom the viewer blocked. */
  | { kind: 'blocked' }
  /** Whom the viewer muted, while the mute lasts. */
  | { kind: 'muted' };

const eb = expressionBuilder<Database, 'users'>();

function listed(
  viewerId: number,
  scope: UserScope,
  search: string | undefined,
): Expression<SqlBool> {
  const conditions = [eb('users.id', '!=', viewerId)];
  // People on either side of a block do not find each other, but the blocker's own list of
  // blocked people shows them.
  if (scope.kind === 'blocked') conditions.push(eb('users.id', 'in', blockedBy(viewerId)));
  else conditions.push(eb('users.id', 'not in', blockedEitherWay(viewerId)));
  if (scope.kind === 'muted') conditions.push(eb('users.id', 'in', mutedBy(viewerId)));
  if (scope.kind === 'followers') {
    const followers = eb
      .selectFrom('follows')
      .select('follows.follower_id')
      .where('follows.user_id', '=', viewerId);
    conditions.push(eb('users.id', 'in', followers));
  }
  if (scope.kind === 'following') conditions.push(eb('users.id', 'in', followedBy(viewerId)));
  if (scope.kind === 'feed') conditions.push(eb('users.id', 'in', membersOf(scope.feed.id)));
  if (scope.kind === 'requesters') {
    const requesters = eb
      .selectFrom('follow_requests')
      .select('follow_requests.requester_id')
      .where('follow_requests.target_id', '=', viewerId);
    conditions.push(eb('users.id', 'in', requesters));
  }
  if (scope.kind === 'close_friends') {
    const members = eb
      .selectFrom('close_friends')
      .select('close_friends.member_id')
      .where('close_friends.owner_id', '=', viewerId);
    conditions.push(eb('users.id', 'in', members));
  }
  if (search) {
    const pattern = likeContains(search);
    conditions.push(
      eb.or([
        eb(sql`lower(users.name)`, 'like', sql`${pattern} escape '!'`),
        eb(sql`lower(users.username)`, 'like', sql`${pattern} escape '!'`),
      ]),
    );
  }
  return eb.and(conditions);
}

/** One page of users, by name, seen from `viewerId` (who is never in the list). */
export function listUsers(
  db: Db,
  viewerId: number,
  scope: UserScope,
  search: string | undefined,
  page: PageRequest,
): Promise<ProfileRow[]> {
  const onPage = eb(
    'users.id',
    'in',
    eb
      .selectFrom('users')
      .select('users.id')
      .where(listed(viewerId, scope, search))
      .orderBy(sql`lower(users.name)`)
      .orderBy('users.id')
      .limit(page.perPage)
      .offset(offsetOf(page)),
  );
  return profiles(db, viewerId, onPage)
    .orderBy(sql`lower(users.name)`)
    .orderBy('users.id')
    .execute();
}

export async function countUsers(
  db: Db,
  viewerId: number,
  scope: UserScope,
  search: string | undefined,
): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((count) => count.fn.countAll().as('count'))
    .where(listed(viewerId, scope, search))
    .executeTakeFirst();
  return toCount(row?.count);
}
