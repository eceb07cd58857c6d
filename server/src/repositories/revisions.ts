import type { Db } from '../db/connection.ts';
import type {
  EntryColumns,
  NewPostRevision,
  PostRevisionRow,
  PostRow,
  PostWritesTable,
} from '../db/types.ts';
import { nowIso } from '../db/values.ts';
import { POST_PICTURE_COLUMNS } from './pictures.ts';

/** Kept states per post; older ones go, with the pictures only they named. */
export const KEPT_REVISIONS = 20;

export type RevisionValues = Omit<NewPostRevision, 'post_id' | 'created_at'>;

/** What was written, and for whom: the columns a post and its kept states spell alike. */
export const WRITTEN_COLUMNS = [
  'body_am',
  'body_mid',
  'body_pm',
  'daily_question_response',
  'mood_level',
  'audience',
] as const satisfies readonly (keyof EntryColumns | 'audience')[];

/** The columns of a post that a kept state copies. */
export const STATE_COLUMNS = [...WRITTEN_COLUMNS, ...POST_PICTURE_COLUMNS] as const;

export type StateColumns = Pick<PostRevisionRow, (typeof STATE_COLUMNS)[number]>;

export function stateColumns(row: PostRow | PostRevisionRow): StateColumns {
  return Object.fromEntries(STATE_COLUMNS.map((column) => [column, row[column]])) as StateColumns;
}

/** A post's kept states, for a query to narrow. */
const keptStatesOf = (db: Db, postId: number) =>
  db.selectFrom('post_revisions').selectAll().where('post_id', '=', postId);

export async function keepRevision(
  db: Db,
  postId: number,
  values: RevisionValues,
): Promise<number> {
  const row = await db
    .insertInto('post_revisions')
    .values({ ...values, post_id: postId, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Removes all but the newest kept states of a post and answers the picture paths they named. */
export async function pruneRevisions(db: Db, postId: number): Promise<string[]> {
  const old = await db
    .selectFrom('post_revisions')
    .select(['id', ...POST_PICTURE_COLUMNS])
    .where('post_id', '=', postId)
    .orderBy('id', 'desc')
    .offset(KEPT_REVISIONS)
    // SQLite takes an offset only with a limit.
    .limit(1_000_000)
    .execute();
  if (old.length === 0) return [];
  await db
    .deleteFrom('post_revisions')
    .where(
      'id',
      'in',
      old.map((row) => row.id),
    )
    .execute();
  return old.flatMap((row) => POST_PICTURE_COLUMNS.flatMap((column) => row[column] ?? []));
}

/** The kept states of a post, newest first. */
export function revisionsOf(db: Db, postId: number): Promise<PostRevisionRow[]> {
  return keptStatesOf(db, postId).orderBy('id', 'desc').limit(KEPT_REVISIONS).execute();
}

export function findRevision(
  db: Db,
  postId: number,
  id: number,
): Promise<PostRevisionRow | undefined> {
  return keptStatesOf(db, postId).where('id', '=', id).executeTakeFirst();
}

/** The state the post had at a revision, while it is still kept. */
export function stateAtRevision(
  db: Db,
  postId: number,
  revision: number,
): Promise<PostRevisionRow | undefined> {
  return keptStatesOf(db, postId)
    .where('reason', '=', 'edit')
    .where('revision', '=', revision)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

export interface ClientWrite {
  userId: number;
  clientWriteId: string;
  conflicts: readonly string[];
}

export type WriteRecord = Pick<PostWritesTable, 'post_id' | 'conflicts' | 'kept_revision_id'>;

export function findWrite(
  db: Db,
  userId: number,
  clientWriteId: string,
): Promise<WriteRecord | undefined> {
  return db
    .selectFrom('post_writes')
    .select(['post_id', 'conflicts', 'kept_revision_id'])
    .where('user_id', '=', userId)
    .where('client_write_id', '=', clientWriteId)
    .executeTakeFirst();
}

/**
 * Remembers a client's write id with its answer, and forgets the user's ids older than
 * `forgetBefore` (an ISO time): the list a user can grow stays a few days long.
 */
export async function recordWrite(
  db: Db,
  postId: number,
  write: ClientWrite,
  keptRevisionId: number | null,
  forgetBefore: string,
): Promise<void> {
  await db
    .deleteFrom('post_writes')
    .where('user_id', '=', write.userId)
    .where('created_at', '<', forgetBefore)
    .execute();
  await db
    .insertInto('post_writes')
    .values({
      user_id: write.userId,
      client_write_id: write.clientWriteId,
      post_id: postId,
      conflicts: write.conflicts.join(','),
      kept_revision_id: keptRevisionId,
      created_at: nowIso(),
    })
    .execute();
}
