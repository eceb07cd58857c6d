/*
 * Holds the database side of taking a user's data out and bringing it in. An export is fetched
 * through a stored token hash that is used up on the first take, and reads the user's posts and
 * social graph. An import runs as a job row whose `updated_at` doubles as a sign of life: progress
 * updates move it, and the idle sweep fails unfinished jobs where it stands still. Entries already
 * brought in are remembered by user, day and hash, so an import can ask before writing and note
 * afterwards.
 */
import type { Db } from '../db/connection.ts';
import type { ExportLinksTable, ImportJobsTable, PostRow } from '../db/types.ts';
import { nowIso } from '../db/values.ts';
import type { Selectable } from 'kysely';
import { keepRevision, pruneRevisions, type RevisionValues } from './revisions.ts';
import { followedBy, lockRow } from './shared.ts';

export type ExportLinkRow = Selectable<ExportLinksTable>;
export type ImportJobRow = Selectable<ImportJobsTable>;

/**
 * The expiry is compared with `nowIso()` as stored text, so `expiresAt` must come in that same
 * format for the cleanup to order the two correctly.
 */
export async function createExportLink(
  db: Db,
  link: { tokenHash: string; userId: number; format: string; expiresAt: string },
): Promise<void> {
  const now = nowIso();
  // Links nobody used are let go here, so the table holds only the few minutes' worth.
  await db.deleteFrom('export_links').where('expires_at', '<', now).execute();
  await db
    .insertInto('export_links')
    .values({
      token_hash: link.tokenHash,
      user_id: link.userId,
      format: link.format,
      expires_at: link.expiresAt,
      created_at: now,
    })
    .execute();
}

/** Removes the link and answers it, so that of two requests with one link only one gets it. */
export async function takeExportLink(
  db: Db,
  tokenHash: string,
): Promise<ExportLinkRow | undefined> {
  // Deleting and reading are one statement, which is what makes the link single-use; a select
  // followed by a delete would let two requests both read it. The expiry is not a condition here,
  // so the returned `expires_at` is what tells the caller whether the link had run out.
  return db
    .deleteFrom('export_links')
    .where('token_hash', '=', tokenHash)
    .returningAll()
    .executeTakeFirst();
}

/** Every own post of the user, oldest day first: an export holds all of them. */
export function ownPosts(db: Db, userId: number): Promise<PostRow[]> {
  return db
    .selectFrom('posts')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('local_date')
    .execute();
}

/**
 * People appear by username rather than id, since ids mean nothing outside this database.
 */
export interface SocialGraph {
  following: string[];
  close_friends: string[];
  feeds: { name: string; icon: string; members: string[] }[];
}

export async function socialGraphOf(db: Db, userId: number): Promise<SocialGraph> {
  const following = await db
    .selectFrom('follows')
    .innerJoin('users', 'users.id', 'follows.user_id')
    .select('users.username')
    .where('follows.follower_id', '=', userId)
    .orderBy('users.username')
    .execute();
  const closeFriends = await db
    .selectFrom('close_friends')
    .innerJoin('users', 'users.id', 'close_friends.member_id')
    .select('users.username')
    .where('close_friends.owner_id', '=', userId)
    .orderBy('users.username')
    .execute();
  const feeds = await db
    .selectFrom('feeds')
    .select(['id', 'name', 'icon'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  // Fetches the members of all the user's feeds in one query instead of one per feed; the username
  // order set here survives the grouping below.
  const members = await db
    .selectFrom('feed_members')
    .innerJoin('feeds', 'feeds.id', 'feed_members.feed_id')
    .innerJoin('users', 'users.id', 'feed_members.user_id')
    .select(['feed_members.feed_id', 'users.username'])
    .where('feeds.user_id', '=', userId)
    .orderBy('users.username')
    .execute();
  // Rows (3, ana), (7, ana), (3, bo) give feed 3 the members ana and bo, and feed 7 just ana. A
  // feed without members gets an empty list.
  return {
    following: following.map((row) => row.username),
    close_friends: closeFriends.map((row) => row.username),
    feeds: feeds.map((feed) => ({
      name: feed.name,
      icon: feed.icon,
      members: members.filter((m) => m.feed_id === feed.id).map((m) => m.username),
    })),
  };
}

/** Of the given usernames, those with an account here that the user does not follow yet. */
export async function usernamesToFollow(
  db: Db,
  userId: number,
  usernames: string[],
): Promise<string[]> {
  // An empty `in ()` list is a syntax error on PostgreSQL, so nothing is asked when there are no
  // names.
  if (usernames.length === 0) return [];
  const rows = await db
    .selectFrom('users')
    .select('username')
    .where('username', 'in', usernames)
    .where('id', '!=', userId)
    .where('id', 'not in', followedBy(userId))
    .orderBy('username')
    .execute();
  return rows.map((row) => row.username);
}

/**
 * The same text can occur in several versions of the table: found in versions 1 and 3, it answers
 * the id from version 3. Text that matches no question exactly gives null.
 */
export async function questionIdByText(db: Db, text: string): Promise<number | null> {
  const row = await db
    .selectFrom('daily_questions')
    .select('id')
    .where('question', '=', text)
    .orderBy('version', 'desc')
    .executeTakeFirst();
  return row?.id ?? null;
}

/**
 * A job starts in `checking`, one of the two states the idle sweep looks at, so it can be failed
 * even if its first update never comes.
 */
export async function insertImportJob(
  db: Db,
  job: { userId: number; format: string; onConflict: string; total: number },
): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('import_jobs')
    .values({
      user_id: job.userId,
      format: job.format,
      on_conflict: job.onConflict,
      status: 'checking',
      total: job.total,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateImportJob(
  db: Db,
  id: number,
  values: Partial<Pick<ImportJobRow, 'status' | 'done' | 'report' | 'error'>>,
): Promise<void> {
  // `updated_at` moves on every call, even with empty `values`; long work must therefore call this
  // more often than the sweep's cutoff allows, or its job is taken for dead.
  await db
    .updateTable('import_jobs')
    .set({ ...values, updated_at: nowIso() })
    .where('id', '=', id)
    .execute();
}

/**
 * Ends, as failed with `error`, the jobs still checking or writing whose row has not moved since
 * `cutoffIso`; answers how many.
 */
export async function failImportJobsIdleSince(
  db: Db,
  cutoffIso: string,
  error: string,
): Promise<number> {
  // The comparison is strict, so a job last touched exactly at the cutoff is left running.
  // Finished jobs are never matched, however old.
  const result = await db
    .updateTable('import_jobs')
    .set({ status: 'failed', error, updated_at: nowIso() })
    .where('status', 'in', ['checking', 'writing'])
    .where('updated_at', '<', cutoffIso)
    .executeTakeFirst();
  // Kysely reports the affected rows as a bigint.
  return Number(result.numUpdatedRows);
}

export function findImportJob(
  db: Db,
  id: number,
  userId: number,
): Promise<ImportJobRow | undefined> {
  // Matching the owner as well makes another user's job look the same as one that does not exist.
  return db
    .selectFrom('import_jobs')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * The hash is part of the key, so an entry whose content changed since the last import of that day
 * counts as not yet imported.
 */
export async function wasImported(
  db: Db,
  userId: number,
  localDate: string,
  entrySha256: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('imported_entries')
    .select('local_date')
    .where('user_id', '=', userId)
    .where('local_date', '=', localDate)
    .where('entry_sha256', '=', entrySha256)
    .executeTakeFirst();
  return row !== undefined;
}

export async function noteImported(
  db: Db,
  userId: number,
  localDate: string,
  entrySha256: string,
): Promise<void> {
  // Noting the same entry twice is harmless: the first row and its `created_at` stay. The conflict
  // clause relies on a unique key over exactly these three columns.
  await db
    .insertInto('imported_entries')
    .values({
      user_id: userId,
      local_date: localDate,
      entry_sha256: entrySha256,
      created_at: nowIso(),
    })
    .onConflict((oc) => oc.columns(['user_id', 'local_date', 'entry_sha256']).doNothing())
    .execute();
}

/**
 * Keeps an imported version beside the day's entry, under the entry's lock as every kept state
 * is written; answers the picture paths of the kept states this let go.
 */
export function keepImportedVersion(
  db: Db,
  postId: number,
  values: RevisionValues,
): Promise<string[]> {
  // Each step must use `trx`, as a call on `db` would run outside the lock and the rollback. The
  // paths reach the caller only once the transaction has committed.
  return db.transaction().execute(async (trx) => {
    await lockRow(trx, 'posts', postId);
    await keepRevision(trx, postId, values);
    // Pruning comes after the insert so that the version just kept is already among the states it
    // considers.
    return pruneRevisions(trx, postId);
  });
}
