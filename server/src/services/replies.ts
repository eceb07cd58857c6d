/*
 * Shapes users, posts and favourites read from the database into the JSON a viewer receives,
 * leaving the final form to services.presenter. postsJson passes the author profiles it had to
 * load through publicUsers, so an author under a post is built the same way as one in a user list.
 */
import type { PostRow, UserRow } from '../db/types.ts';
import { favoritesOf } from '../repositories/posts.ts';
import { feedsOf, followsOf, joinedFeeds } from '../repositories/social.ts';
import { profilesOf, type ProfileRow } from '../repositories/users.ts';
import type { PostJson } from '../schemas/post.ts';
import type { FavoriteJson, PublicUserJson } from '../schemas/user.ts';
import type { Services } from './context.ts';

// Replies built from repository results: each list loads what it needs once, whatever its length.

export async function publicUsers(
  services: Services,
  viewerId: number,
  rows: readonly ProfileRow[],
): Promise<PublicUserJson[]> {
  if (rows.length === 0) return [];
  const joined = await joinedFeeds(
    services.db,
    viewerId,
    rows.map((row) => row.id),
  );
  return rows.map((row) => services.presenter.publicUser(row, joined));
}

export async function ownUser(services: Services, user: UserRow) {
  // The four reads do not depend on each other, so they run together, and one failing rejects the
  // whole call. The user is both viewer and subject here, hence the id passed twice.
  const [[profile], feeds, joined, follows] = await Promise.all([
    profilesOf(services.db, user.id, [user.id]),
    feedsOf(services.db, user.id),
    joinedFeeds(services.db, user.id, [user.id]),
    followsOf(services.db, user.id),
  ]);
  return services.presenter.ownUser(user, profile!, feeds, joined, follows);
}

/**
 * Posts as replies, with their authors, the viewer's feeds they are in and their favourites,
 * each loaded once for the whole list. Authors already loaded (a profile's) are not loaded again.
 */
export async function postsJson(
  services: Services,
  viewerId: number,
  rows: readonly PostRow[],
  known: readonly PublicUserJson[] = [],
): Promise<PostJson[]> {
  if (rows.length === 0) return [];
  const authors = new Map(known.map((author) => [author.id, author]));
  // Posts by users 7, 7 and 9 with 7 already known leave only [9] to load.
  const missing = [...new Set(rows.map((row) => row.user_id))].filter((id) => !authors.has(id));
  const [profiles, favorites] = await Promise.all([
    missing.length ? profilesOf(services.db, viewerId, missing) : [],
    favoritesOf(
      services.db,
      viewerId,
      rows.map((row) => row.id),
    ),
  ]);
  for (const author of await publicUsers(services, viewerId, profiles)) {
    authors.set(author.id, author);
  }
  const favoritesByPost = services.presenter.favorites(favorites);
  // Keeps the order of `rows`. Every author must be in the map by now, from `known` or from the
  // load above, since the `!` checks nothing at run time.
  return rows.map((row) =>
    services.presenter.post(row, authors.get(row.user_id)!, favoritesByPost.get(row.id) ?? []),
  );
}

export async function favoritesJson(
  services: Services,
  viewerId: number,
  postId: number,
): Promise<FavoriteJson[]> {
  const rows = await favoritesOf(services.db, viewerId, [postId]);
  return services.presenter.favorites(rows).get(postId) ?? [];
}
