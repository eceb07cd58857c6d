/*
 * Builds the list of people, a single profile with its posts, and the signed-in user's own record.
 * Each query for the first two takes the viewer's id, and rows pass through the shared reply
 * builders before they are paged. A profile is reached only after the block check passes.
 */
import type { UserRow } from '../db/types.ts';
import { notFound, unauthenticated } from '../errors.ts';
import { buildPage, type PageRequest } from '../lib/pagination.ts';
import { blockedBetween } from '../repositories/blocks.ts';
import { countPosts, listPosts } from '../repositories/posts.ts';
import {
  countUsers,
  findUserById,
  listUsers,
  profilesOf,
  type UserScope,
} from '../repositories/users.ts';
import type { Services } from './context.ts';
import { ownUser, postsJson, publicUsers } from './replies.ts';

export type { UserScope };

export async function usersPage(
  services: Services,
  viewer: UserRow,
  scope: UserScope,
  search: string | undefined,
  page: PageRequest,
) {
  // The count takes the same scope and search as the list, so the total matches what is being
  // paged.
  const [rows, total] = await Promise.all([
    listUsers(services.db, viewer.id, scope, search, page),
    countUsers(services.db, viewer.id, scope, search),
  ]);
  return buildPage(await publicUsers(services, viewer.id, rows), total, page);
}

export async function profilePage(
  services: Services,
  viewer: UserRow,
  userId: number,
  page: PageRequest,
) {
  // One scope object serves both the list and the count of posts, which keeps them in step.
  const scope = { kind: 'author', userId } as const;
  // Someone on the other side of a block, either way, has no profile for the viewer.
  if (await blockedBetween(services.db, viewer.id, userId)) throw notFound();
  const [[profile], rows, total] = await Promise.all([
    profilesOf(services.db, viewer.id, [userId]),
    listPosts(services.db, viewer.id, scope, page),
    countPosts(services.db, viewer.id, scope),
  ]);
  // The same error as for a block, so the viewer cannot tell the two cases apart by it.
  if (!profile) throw notFound();
  const [user] = await publicUsers(services, viewer.id, [profile]);
  const posts = await postsJson(services, viewer.id, rows, [user!]);
  return { user: user!, posts: buildPage(posts, total, page) };
}

/** The own record as stored now (after a change the request's copy of the user is stale). */
export async function ownUserNow(services: Services, userId: number) {
  const user = await findUserById(services.db, userId);
  // A missing row here is the requester's own account, hence unauthenticated rather than not
  // found.
  if (!user) throw unauthenticated();
  return ownUser(services, user);
}
