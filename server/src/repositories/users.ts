import { sql, type Kysely } from 'kysely';
import type { Database, FeedRow, NewUser, UserRow, UserUpdate } from '../db/types.ts';
import { likeContains, nowIso, toCount } from '../db/values.ts';
import { offsetOf, type PageRequest } from '../services/pagination.ts';

export const DEFAULT_FEEDS = [
  { name: 'Close Friends', icon: 'heart' },
  { name: 'Family', icon: 'face' },
] as const;

export function findUserById(db: Kysely<Database>, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByEmail(db: Kysely<Database>, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', email.toLowerCase())
    .executeTakeFirst();
}

export async function emailTaken(db: Kysely<Database>, email: string): Promise<boolean> {
  return (await findUserByEmail(db, email)) !== undefined;
}

export async function usernameTaken(
  db: Kysely<Database>,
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
  db: Kysely<Database>,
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

export async function updateUser(
  db: Kysely<Database>,
  id: number,
  values: UserUpdate,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ ...values, updated_at: nowIso() })
    .where('id', '=', id)
    .execute();
}

export type UserScope = { kind: 'all' } | { kind: 'following' } | { kind: 'feed'; feed: FeedRow };

/** One page of users, by name, seen from `viewerId` (who is never in the list). */
export async function listUsers(
  db: Kysely<Database>,
  viewerId: number,
  scope: UserScope,
  search: string | undefined,
  page: PageRequest,
): Promise<{ rows: UserRow[]; total: number }> {
  let query = db.selectFrom('users').where('users.id', '!=', viewerId);
  if (scope.kind === 'following') {
    query = query.where('users.id', 'in', (qb) =>
      qb
        .selectFrom('follows')
        .select('follows.user_id')
        .where('follows.follower_id', '=', viewerId),
    );
  } else if (scope.kind === 'feed') {
    query = query.where('users.id', 'in', (qb) =>
      qb
        .selectFrom('feed_members')
        .select('feed_members.user_id')
        .where('feed_members.feed_id', '=', scope.feed.id),
    );
  }
  if (search) {
    const pattern = likeContains(search);
    query = query.where((eb) =>
      eb.or([
        eb(sql`lower(users.name)`, 'like', sql`${pattern} escape '!'`),
        eb(sql`lower(users.username)`, 'like', sql`${pattern} escape '!'`),
      ]),
    );
  }
  const [rows, count] = await Promise.all([
    query
      .selectAll('users')
      .orderBy(sql`lower(users.name)`)
      .orderBy('users.id')
      .limit(page.perPage)
      .offset(offsetOf(page))
      .execute(),
    query.select((eb) => eb.fn.countAll().as('count')).executeTakeFirst(),
  ]);
  return { rows, total: toCount(count?.count) };
}
