import { expressionBuilder, sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import type { Database } from '../db/types.ts';
import { queryNow } from '../db/prepared.ts';
import { followedBy } from './shared.ts';

const eb = expressionBuilder<Database, 'posts'>();

/** The columns of a post that decide who may see it, as references in the query at hand. */
export interface PostAudienceColumns {
  id: Expression<number>;
  authorId: Expression<number>;
  audience: Expression<string>;
}

// The author column is written `+user_id`, so that this condition never steers the planner onto
// the (user, day) index: the feeds walk the day index in the page's order instead.
const POSTS_TABLE: PostAudienceColumns = {
  id: eb.ref('posts.id'),
  authorId: sql<number>`+${sql.ref('posts.user_id')}`,
  audience: eb.ref('posts.audience'),
};

/** Ids of the private accounts. */
function lockedAccounts() {
  return eb.selectFrom('users').select('users.id').where('users.is_locked', '=', 1);
}

/** Ids of the authors who put `viewerId` on their close-friends list. */
function closeFriendOf(viewerId: number) {
  return eb
    .selectFrom('close_friends')
    .select('close_friends.owner_id')
    .where('close_friends.member_id', '=', viewerId);
}

/** Ids of the accounts `viewerId` asked to follow and that have not answered yet. */
function requestedBy(viewerId: number) {
  return eb
    .selectFrom('follow_requests')
    .select('follow_requests.target_id')
    .where('follow_requests.requester_id', '=', viewerId);
}

/** Ids of the people `viewerId` blocked and of those who blocked `viewerId`. */
export function blockedEitherWay(viewerId: number) {
  return eb
    .selectFrom('blocks')
    .select('blocks.blocked_id as id')
    .where('blocks.blocker_id', '=', viewerId)
    .union(
      eb
        .selectFrom('blocks')
        .select('blocks.blocker_id as id')
        .where('blocks.blocked_id', '=', viewerId),
    );
}

/**
 * May this viewer meet the person in `user` at all: find them, open their profile or figures, or
 * see their name beside an entry? Not across a block, either way.
 */
export function personVisibleTo(viewerId: number, user: Expression<number>): Expression<SqlBool> {
  return eb(user, 'not in', blockedEitherWay(viewerId));
}

/** Ids of the people `viewerId` blocked. */
export function blockedBy(viewerId: number) {
  return eb
    .selectFrom('blocks')
    .select('blocks.blocked_id')
    .where('blocks.blocker_id', '=', viewerId);
}

/**
 * Ids of the people `viewerId` muted and whose mute has not run out: a mute ends by itself when
 * its time passes, with no job to lift it.
 */
export function mutedBy(viewerId: number) {
  return eb
    .selectFrom('mutes')
    .select('mutes.muted_id')
    .where('mutes.muter_id', '=', viewerId)
    .where((inner) =>
      inner.or([inner('mutes.expires_at', 'is', null), inner('mutes.expires_at', '>', queryNow())]),
    );
}

/** Ids of the suspended accounts: their entries are hidden from everyone but themselves. */
function suspendedAccounts() {
  return eb.selectFrom('users').select('users.id').where('users.suspended_at', 'is not', null);
}

/** Ids of the entries hidden by reports or by an administrator (few, and indexed). */
export function hiddenPosts() {
  return eb.selectFrom('posts').select('posts.id').where('posts.hidden_at', 'is not', null);
}

/**
 * May this viewer see a post, and so open, favourite or report it? The one answer to that
 * question, as an SQL condition over the post's columns (the `posts` table unless a query names
 * them otherwise): every list, every read by id and every write on another user's post goes
 * through it, so a post someone may not see is not there for them anywhere (404, never 403).
 *
 * The author always sees their own entries. Anyone else sees `public` entries (of a locked
 * account only as a follower), `followers` entries as a follower, `close_friends` entries as a
 * follower on the author's close-friends list, and `only_me` entries never. Each subquery is
 * uncorrelated, so it runs once per query, not once per post.
 *
 * Beyond the audience, no one but the author sees a hidden entry or one of a suspended account,
 * and people who blocked each other see nothing of one another.
 *
 * `authors: 'followed'` is for a query that already keeps to the viewer and the accounts they
 * follow (the following feed): the lock and follow tests are then settled for every row, and
 * leaving them out spares the feed's walk two lookups per post it passes over. A block removes
 * the follows both ways, so followed authors are never blocked either.
 */
export function visibleTo(
  viewerId: number,
  post: PostAudienceColumns = POSTS_TABLE,
  authors: 'any' | 'followed' = 'any',
): Expression<SqlBool> {
  return eb.and([
    readableByClass(viewerId, post, authors),
    eb.or([eb(post.authorId, '=', viewerId), eb(post.id, 'not in', hiddenPosts())]),
  ]);
}

/**
 * `visibleTo` but for the entries hidden one by one: the posts the stored figures of each class
 * of reader count (`readerClass`), so a count can take off the hidden ones it must not show.
 */
export function readableByClass(
  viewerId: number,
  post: PostAudienceColumns = POSTS_TABLE,
  authors: 'any' | 'followed' = 'any',
): Expression<SqlBool> {
  const own = eb(post.authorId, '=', viewerId);
  const seenByFollowers = eb.or([
    eb(post.audience, 'in', ['public', 'followers']),
    eb.and([
      eb(post.audience, '=', 'close_friends'),
      eb(post.authorId, 'in', closeFriendOf(viewerId)),
    ]),
  ]);
  const notSuspended = eb(post.authorId, 'not in', suspendedAccounts());
  if (authors === 'followed') return eb.or([own, eb.and([seenByFollowers, notSuspended])]);
  return eb.or([
    own,
    eb.and([
      eb.or([
        eb.and([eb(post.audience, '=', 'public'), eb(post.authorId, 'not in', lockedAccounts())]),
        eb.and([eb(post.authorId, 'in', followedBy(viewerId)), seenByFollowers]),
      ]),
      eb(post.authorId, 'not in', blockedEitherWay(viewerId)),
      notSuspended,
    ]),
  ]);
}

export type ReaderClass = 'own' | 'close_friends' | 'followers' | 'public' | 'none';

/**
 * What `viewerId` is to the author in `authorColumn`, for the figures stored per class of
 * reader: 'own', the class whose audiences `visibleTo` opens to them ('close_friends',
 * 'followers', 'public'), or 'none' for a stranger to a locked account, for someone on either
 * side of a block and for anyone but themself when the author is suspended: they see nothing.
 * Entries hidden one by one are not in these classes: the counts take them off separately.
 */
export function readerClass(
  viewerId: number,
  authorColumn: 'users.id' | 'user_post_stats.user_id',
): RawBuilder<ReaderClass> {
  const author = sql.ref<number>(authorColumn);
  return sql<ReaderClass>`case
    when ${author} = ${viewerId} then 'own'
    when ${author} in (${blockedEitherWay(viewerId)}) then 'none'
    when ${author} in (${suspendedAccounts()}) then 'none'
    when ${author} in (${followedBy(viewerId)}) then
      case when ${author} in (${closeFriendOf(viewerId)}) then 'close_friends' else 'followers' end
    when ${author} in (${lockedAccounts()}) then 'none'
    else 'public'
  end`;
}

export type FollowState = 'following' | 'requested' | 'none';

/** The viewer's side of following the user in `userColumn`. */
export function followStateOf(viewerId: number, userColumn: 'users.id'): RawBuilder<FollowState> {
  const user = sql.ref<number>(userColumn);
  return sql<FollowState>`case
    when ${user} in (${followedBy(viewerId)}) then 'following'
    when ${user} in (${requestedBy(viewerId)}) then 'requested'
    else 'none'
  end`;
}
