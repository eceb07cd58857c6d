import type { Kysely } from 'kysely';
import type { Database, NewPost, PostRow, PostUpdate } from '../db/types.ts';
import { nowIso, toCount } from '../db/values.ts';
import { offsetOf, type PageRequest } from '../services/pagination.ts';

export type PostScope =
  | { kind: 'all' }
  | { kind: 'following' }
  | { kind: 'feed'; feedId: number }
  | { kind: 'author'; userId: number };

export function findPost(db: Kysely<Database>, id: number): Promise<PostRow | undefined> {
  return db.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findPostOfDay(
  db: Kysely<Database>,
  userId: number,
  localDate: string,
): Promise<PostRow | undefined> {
  return db
    .selectFrom('posts')
    .selectAll()
    .where('user_id', '=', userId)
    .where('local_date', '=', localDate)
    .executeTakeFirst();
}

/** Private posts only for their author; posts the viewer reported never come back to them. */
export function canSee(post: PostRow, viewerId: number): boolean {
  return post.is_private === 0 || post.user_id === viewerId;
}

/** The posts a viewer may read: public ones and their own, less the ones they reported. */
function visibleTo(db: Kysely<Database>, viewerId: number) {
  return db
    .selectFrom('posts')
    .where((eb) => eb.or([eb('posts.is_private', '=', 0), eb('posts.user_id', '=', viewerId)]))
    .where('posts.id', 'not in', (qb) =>
      qb
        .selectFrom('post_reports')
        .select('post_reports.post_id')
        .where('post_reports.user_id', '=', viewerId),
    );
}

/** One post as the feeds would show it to this viewer, or undefined when they would not. */
export function findVisiblePost(
  db: Kysely<Database>,
  id: number,
  viewerId: number,
): Promise<PostRow | undefined> {
  return visibleTo(db, viewerId).selectAll('posts').where('posts.id', '=', id).executeTakeFirst();
}

export async function listPosts(
  db: Kysely<Database>,
  viewerId: number,
  scope: PostScope,
  page: PageRequest,
): Promise<{ rows: PostRow[]; total: number }> {
  let query = visibleTo(db, viewerId);
  if (scope.kind === 'following') {
    query = query.where((eb) =>
      eb.or([
        eb('posts.user_id', '=', viewerId),
        eb(
          'posts.user_id',
          'in',
          eb
            .selectFrom('follows')
            .select('follows.user_id')
            .where('follows.follower_id', '=', viewerId),
        ),
      ]),
    );
  } else if (scope.kind === 'feed') {
    query = query.where('posts.user_id', 'in', (qb) =>
      qb
        .selectFrom('feed_members')
        .select('feed_members.user_id')
        .where('feed_members.feed_id', '=', scope.feedId),
    );
  } else if (scope.kind === 'author') {
    query = query.where('posts.user_id', '=', scope.userId);
  }
  const [rows, count] = await Promise.all([
    query
      .selectAll('posts')
      .orderBy('posts.local_date', 'desc')
      .orderBy('posts.id', 'desc')
      .limit(page.perPage)
      .offset(offsetOf(page))
      .execute(),
    query.select((eb) => eb.fn.countAll().as('count')).executeTakeFirst(),
  ]);
  return { rows, total: toCount(count?.count) };
}

export async function insertPost(
  db: Kysely<Database>,
  values: Omit<NewPost, 'created_at' | 'updated_at'>,
) {
  const now = nowIso();
  return db
    .insertInto('posts')
    .values({ ...values, created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function updatePost(db: Kysely<Database>, id: number, values: PostUpdate) {
  return db
    .updateTable('posts')
    .set({ ...values, updated_at: nowIso() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export interface FavoriteRow {
  post_id: number;
  user_id: number;
  name: string;
  username: string;
  avatar_path: string | null;
  avatar_thumbnail_path: string | null;
}

export async function favoritesOf(db: Kysely<Database>, postIds: number[]): Promise<FavoriteRow[]> {
  if (postIds.length === 0) return [];
  return db
    .selectFrom('favorites')
    .innerJoin('users', 'users.id', 'favorites.user_id')
    .select([
      'favorites.post_id',
      'favorites.user_id',
      'users.name',
      'users.username',
      'users.avatar_path',
      'users.avatar_thumbnail_path',
    ])
    .where('favorites.post_id', 'in', postIds)
    .orderBy('favorites.created_at')
    .orderBy('favorites.user_id')
    .execute();
}

export async function toggleFavorite(
  db: Kysely<Database>,
  userId: number,
  postId: number,
): Promise<void> {
  const removed = await db
    .deleteFrom('favorites')
    .where('user_id', '=', userId)
    .where('post_id', '=', postId)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) > 0) return;
  await db
    .insertInto('favorites')
    .values({ user_id: userId, post_id: postId, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['user_id', 'post_id']).doNothing())
    .execute();
}

/** A second report of the same post by the same user changes nothing. */
export async function reportPost(
  db: Kysely<Database>,
  userId: number,
  postId: number,
): Promise<void> {
  await db
    .insertInto('post_reports')
    .values({ user_id: userId, post_id: postId, status: 'open', created_at: nowIso() })
    .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
    .execute();
}

/** Every user's distinct post days, newest first, with the zone of their latest post. */
export async function postDaysOf(
  db: Kysely<Database>,
  userIds: number[],
): Promise<Map<number, { dates: string[]; timeZone: string }>> {
  const result = new Map<number, { dates: string[]; timeZone: string }>();
  if (userIds.length === 0) return result;
  const rows = await db
    .selectFrom('posts')
    .select(['user_id', 'local_date', 'time_zone'])
    .where('user_id', 'in', userIds)
    .orderBy('user_id')
    .orderBy('local_date', 'desc')
    .execute();
  for (const row of rows) {
    const entry = result.get(row.user_id);
    if (entry) entry.dates.push(row.local_date);
    else result.set(row.user_id, { dates: [row.local_date], timeZone: row.time_zone });
  }
  return result;
}
