import { expressionBuilder, sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/connection.ts';
import { inIdList, prepared } from '../db/prepared.ts';
import type { Database, NewPost, PostRow, PostUpdate } from '../db/types.ts';
import { nowIso, toCount } from '../db/values.ts';
import { offsetOf, type PageRequest } from '../lib/pagination.ts';
import { addToPostStats, refreshPostStats } from './post-stats.ts';
import {
  keepRevision,
  pruneRevisions,
  recordWrite,
  stateColumns,
  type ClientWrite,
  type RevisionValues,
} from './revisions.ts';
import { noteEntryWritten } from './reminders.ts';
import { followedBy, lockRow, membersOf, reportedBy, USER_SUMMARY_COLUMNS } from './shared.ts';
import {
  hiddenPosts,
  mutedBy,
  personVisibleTo,
  readableByClass,
  readerClass,
  visibleTo,
} from './visibility.ts';

export type PostScope =
  | { kind: 'all' }
  | { kind: 'following' }
  | { kind: 'feed'; feedId: number }
  | { kind: 'author'; userId: number };

export function findPostOfDay(
  db: Db,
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

export function findPost(db: Db, id: number): Promise<PostRow> {
  return db.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

const eb = expressionBuilder<Database, 'posts' | 'user_post_stats'>();

/**
 * The authors a scope takes posts from, as a condition on a user id column. For lists of many
 * authors the column is written `+user_id`, which keeps the planner off the (user, day) index:
 * walking the (day, id, user, audience) index in the page's order and stopping after the page
 * costs the same however many posts there are, where gathering every post of every author and
 * sorting them grows with the history.
 */
function authorsIn(
  column: 'posts.user_id' | 'user_post_stats.user_id',
  viewerId: number,
  scope: PostScope,
): Expression<SqlBool> {
  const ref = column === 'posts.user_id' ? sql<number>`+${sql.ref(column)}` : eb.ref(column);
  // Muted people stay out of the feeds only: their profile still shows what it showed.
  const notMuted = eb(ref, 'not in', mutedBy(viewerId));
  switch (scope.kind) {
    case 'all':
      return notMuted;
    case 'following':
      return eb.and([
        eb.or([eb(ref, '=', viewerId), eb(ref, 'in', followedBy(viewerId))]),
        notMuted,
      ]);
    case 'feed':
      return eb.and([eb(ref, 'in', membersOf(scope.feedId)), notMuted]);
    case 'author':
      // One author's posts come straight from their (user, day) index.
      return eb(eb.ref(column), '=', scope.userId);
  }
}

/**
 * The posts of a scope the viewer may see. The scope's authors come first, so the feeds' walk
 * drops other people's posts on the first test; the following scope already holds only followed
 * authors, which settles the follow half of the visibility rule.
 */
function visibleInScope(
  viewerId: number,
  scope: PostScope,
  rule: typeof visibleTo = visibleTo,
): Expression<SqlBool> {
  return eb.and([
    authorsIn('posts.user_id', viewerId, scope),
    rule(viewerId, undefined, scope.kind === 'following' ? 'followed' : 'any'),
  ]);
}

/** The posts the viewer may see, the start of every query that hands posts to a viewer. */
function visiblePosts(db: Db, viewerId: number) {
  return db.selectFrom('posts').selectAll('posts').where(visibleTo(viewerId));
}

/** One post the viewer may see (to open, favourite or report), or undefined. */
export function findVisiblePost(
  db: Db,
  id: number,
  viewerId: number,
): Promise<PostRow | undefined> {
  return visiblePosts(db, viewerId).where('posts.id', '=', id).executeTakeFirst();
}

/** One post as the feeds would show it to this viewer (not one they reported), or undefined. */
export function findShownPost(db: Db, id: number, viewerId: number): Promise<PostRow | undefined> {
  return visiblePosts(db, viewerId)
    .where('posts.id', '=', id)
    .where('posts.id', 'not in', reportedBy(viewerId))
    .executeTakeFirst();
}

/** A scope of the given kind, its id (a feed's, an author's) taken from `scopeId`. */
function scopeOf(kind: PostScope['kind'], scopeId: number): PostScope {
  switch (kind) {
    case 'feed':
      return { kind, feedId: scopeId };
    case 'author':
      return { kind, userId: scopeId };
    default:
      return { kind };
  }
}

const idOfScope = (scope: PostScope) =>
  scope.kind === 'feed' ? scope.feedId : scope.kind === 'author' ? scope.userId : 0;

interface PageValues extends Record<string, unknown> {
  viewerId: number;
  scopeId: number;
  limit: number;
  offset: number;
}

const postsPageQuery = prepared((db, p: PageValues, kind: PostScope['kind']) =>
  db
    .selectFrom('posts')
    .selectAll('posts')
    .where(visibleInScope(p.viewerId, scopeOf(kind, p.scopeId)))
    .where('posts.id', 'not in', reportedBy(p.viewerId))
    .orderBy('posts.local_date', 'desc')
    .orderBy('posts.id', 'desc')
    .limit(p.limit)
    .offset(p.offset),
);

/**
 * One page of the posts a viewer may see in a scope, newest day first, never a post the viewer
 * reported.
 */
export function listPosts(
  db: Db,
  viewerId: number,
  scope: PostScope,
  page: PageRequest,
): Promise<PostRow[]> {
  return postsPageQuery(db, scope.kind, {
    viewerId,
    scopeId: idOfScope(scope),
    limit: page.perPage,
    offset: offsetOf(page),
  });
}

interface ScopeValues extends Record<string, unknown> {
  viewerId: number;
  scopeId: number;
}

const postsCountQuery = prepared((db, p: ScopeValues, kind: PostScope['kind']) => {
  const scope = scopeOf(kind, p.scopeId);
  return db.selectNoFrom((outer) => [
    outer
      .selectFrom('user_post_stats')
      .select((inner) =>
        inner.fn
          .coalesce(
            inner.fn.sum(
              inner
                .case(readerClass(p.viewerId, 'user_post_stats.user_id'))
                .when('own')
                .then(inner.ref('user_post_stats.posts_count'))
                .when('close_friends')
                .then(inner.ref('user_post_stats.close_friends_posts_count'))
                .when('followers')
                .then(inner.ref('user_post_stats.followers_posts_count'))
                .when('public')
                .then(inner.ref('user_post_stats.public_posts_count'))
                .else(0)
                .end(),
            ),
            inner.lit(0),
          )
          .as('posts'),
      )
      .where(authorsIn('user_post_stats.user_id', p.viewerId, scope))
      .as('posts'),
    outer
      .selectFrom('posts')
      .select((inner) => inner.fn.countAll().as('taken_off'))
      .where(visibleInScope(p.viewerId, scope, readableByClass))
      .where((inner) =>
        inner.or([
          inner('posts.id', 'in', reportedBy(p.viewerId)),
          inner.and([
            inner('posts.id', 'in', hiddenPosts()),
            inner('posts.user_id', '!=', p.viewerId),
          ]),
        ]),
      )
      .as('taken_off'),
  ]);
});

/**
 * How many posts `listPosts` pages through, from the stored per-author counts less the
 * viewer's reports and the entries hidden from them, so the total costs one row per author rather than one per post. The stored
 * counts are `visibleTo` counted ahead for each class of reader (`readerClass`): all posts for
 * the author, for anyone else those of the audiences their class may read.
 */
export async function countPosts(db: Db, viewerId: number, scope: PostScope): Promise<number> {
  const [row] = await postsCountQuery(db, scope.kind, { viewerId, scopeId: idOfScope(scope) });
  return toCount(row!.posts) - toCount(row!.taken_off);
}

/** A client's write recorded with the post it made, so a replay finds its answer. */
export interface RecordedWrite {
  write: ClientWrite;
  forgetBefore: string;
}

/**
 * A post as written now, or (an import) with the times it was first written and last changed
 * elsewhere.
 */
export type PostInsert = Omit<NewPost, 'created_at' | 'updated_at'> &
  Partial<Pick<NewPost, 'created_at' | 'updated_at'>>;

/**
 * Writes the post and the author's stored counts and streaks together. A post written now also
 * counts as the author writing (their reminders start over in its zone); an imported one does not.
 */
export function insertPost(db: Db, values: PostInsert, recorded?: RecordedWrite) {
  const now = nowIso();
  const imported = values.created_at !== undefined;
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('posts')
      .values({ created_at: now, updated_at: now, ...values })
      .returningAll()
      .executeTakeFirstOrThrow();
    await addToPostStats(trx, row);
    if (recorded) await recordWrite(trx, row.id, recorded.write, null, recorded.forgetBefore);
    if (!imported) await noteEntryWritten(trx, row.user_id, row.time_zone);
    return row;
  });
}

export interface PostChange {
  values: PostUpdate;
  /** Written only while the post is still at this revision; left out, the last writer wins. */
  expectedRevision?: number;
  /** The sender's whole version, kept aside because a field conflicted. */
  keptCopy?: RevisionValues;
  recorded?: RecordedWrite;
}

export interface ChangedPost {
  before: PostRow;
  row: PostRow;
  keptRevisionId: number | null;
  /** Pictures named by kept states that were let go: remove those no row names any more. */
  prunedPaths: string[];
}

/**
 * Changes a post, one revision up, and keeps the state it replaced, read under the row's lock:
 * racing changes each keep the state they really replaced. Answers undefined, changing nothing,
 * when the post is no longer at the expected revision.
 */
export function updatePost(
  db: Db,
  id: number,
  change: PostChange,
): Promise<ChangedPost | undefined> {
  return db.transaction().execute(async (trx) => {
    await lockRow(trx, 'posts', id);
    const before = await trx
      .selectFrom('posts')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    if (change.expectedRevision !== undefined && before.revision !== change.expectedRevision) {
      return undefined;
    }
    const row = await trx
      .updateTable('posts')
      .set({ ...change.values, revision: before.revision + 1, updated_at: nowIso() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await keepRevision(trx, id, {
      ...stateColumns(before),
      revision: before.revision,
      reason: 'edit',
    });
    const keptRevisionId = change.keptCopy ? await keepRevision(trx, id, change.keptCopy) : null;
    if (change.recorded) {
      const { write, forgetBefore } = change.recorded;
      await recordWrite(trx, id, write, keptRevisionId, forgetBefore);
    }
    const prunedPaths = await pruneRevisions(trx, id);
    // An edit keeps the post's day, so only a change of audience moves the figures.
    if (row.audience !== before.audience) await refreshPostStats(trx, [row.user_id]);
    return { before, row, keptRevisionId, prunedPaths };
  });
}

export interface FavoriteRow {
  post_id: number;
  id: number;
  name: string;
  username: string;
  avatar_path: string | null;
  avatar_thumbnail_path: string | null;
}

const favoritesQuery = prepared((db, p: { viewerId: number; postIds: number[] }, _: '', dialect) =>
  db
    .selectFrom('favorites')
    .innerJoin('users', 'users.id', 'favorites.user_id')
    .select(['favorites.post_id', ...USER_SUMMARY_COLUMNS])
    .where(inIdList(dialect, sql.ref('favorites.post_id'), p.postIds))
    .where(personVisibleTo(p.viewerId, sql.ref<number>('favorites.user_id')))
    .orderBy('favorites.created_at')
    .orderBy('favorites.user_id'),
);

/**
 * The favourites of the given posts that the viewer may see, oldest first, each with its user:
 * no one on the other side of a block from the viewer is named.
 */
export function favoritesOf(db: Db, viewerId: number, postIds: number[]): Promise<FavoriteRow[]> {
  if (postIds.length === 0) return Promise.resolve([]);
  return favoritesQuery(db, '', { viewerId, postIds });
}

/** The user's row is locked first, so one user's toggles run one after another and each flips. */
export function toggleFavorite(db: Db, userId: number, postId: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await lockRow(trx, 'users', userId);
    const removed = await trx
      .deleteFrom('favorites')
      .where('user_id', '=', userId)
      .where('post_id', '=', postId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return;
    await trx
      .insertInto('favorites')
      .values({ user_id: userId, post_id: postId, created_at: nowIso() })
      .onConflict((oc) => oc.columns(['user_id', 'post_id']).doNothing())
      .execute();
  });
}
