import { expressionBuilder, type Expression, type SqlBool } from 'kysely';
import type { Database } from '../db/types.ts';

const eb = expressionBuilder<Database, 'posts'>();

/** The columns of a post that decide who may see it, as references in the query at hand. */
export interface PostAudienceColumns {
  authorId: Expression<number>;
  isPrivate: Expression<number>;
}

const POSTS_TABLE: PostAudienceColumns = {
  authorId: eb.ref('posts.user_id'),
  isPrivate: eb.ref('posts.is_private'),
};

/**
 * May this viewer see a post, and so open, favourite or report it? The one answer to that
 * question, as an SQL condition over the post's columns (the `posts` table unless a query names
 * them otherwise): every list, every read by id and every write on another user's post goes
 * through it, so a post someone may not see is not there for them anywhere (404, never 403).
 * Today a post is public or private, and a private one is its author's alone; a post's audience
 * (followers, a feed of close friends) becomes one more column here and one more branch below,
 * with the viewer's follows and feed memberships as subqueries from `shared.ts`.
 */
export function visibleTo(
  viewerId: number,
  post: PostAudienceColumns = POSTS_TABLE,
): Expression<SqlBool> {
  return eb.or([eb(post.isPrivate, '=', 0), eb(post.authorId, '=', viewerId)]);
}
