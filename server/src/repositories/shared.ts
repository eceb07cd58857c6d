import { expressionBuilder } from 'kysely';
import type { Database } from '../db/types.ts';

/** The identity columns every nested user (follow lists, favourites, authors) carries. */
export const USER_SUMMARY_COLUMNS = [
  'users.id',
  'users.name',
  'users.username',
  'users.avatar_path',
  'users.avatar_thumbnail_path',
] as const;

const eb = expressionBuilder<Database>();

/** Ids of the users `viewerId` follows. */
export function followedBy(viewerId: number) {
  return eb
    .selectFrom('follows')
    .select('follows.user_id')
    .where('follows.follower_id', '=', viewerId);
}

/** Ids of the members of a custom feed. */
export function membersOf(feedId: number) {
  return eb
    .selectFrom('feed_members')
    .select('feed_members.user_id')
    .where('feed_members.feed_id', '=', feedId);
}

/** Ids of the posts `viewerId` reported: those never come back to them. */
export function reportedBy(viewerId: number) {
  return eb
    .selectFrom('post_reports')
    .select('post_reports.post_id')
    .where('post_reports.user_id', '=', viewerId);
}
