import type { UserRow } from '../db/types.ts';
import { forbidden, notFound, ValidationError } from '../errors.ts';
import { createFeedForm } from '../forms/feed.ts';
import { parseForm, type FormBody } from '../forms/rules.ts';
import {
  addFeedMember,
  createFeed,
  deleteFeed,
  feedsOf,
  findFeed,
  followedIds,
  removeFeedMember,
  toggleFollow,
} from '../repositories/social.ts';
import { existingUser, reachableUser } from './blocks.ts';
import type { Services } from './context.ts';

/**
 * One of the viewer's own feeds. Another user's feed is answered as if it did not exist when it
 * is read (its name is theirs alone) and with `whenForeign` when a change is asked for.
 */
export async function ownFeed(
  services: Services,
  viewer: UserRow,
  feedId: number,
  whenForeign: () => Error = notFound,
) {
  const feed = await findFeed(services.db, feedId);
  if (!feed) throw notFound();
  if (feed.user_id !== viewer.id) throw whenForeign();
  return feed;
}

export { existingUser };

/**
 * Follows or unfollows, or asks to follow a locked account (or withdraws the request); answers
 * the viewer's state towards the user afterwards.
 */
export async function toggleFollowOf(services: Services, viewer: UserRow, userId: number) {
  const other = await existingUser(services, userId);
  if (other.id === viewer.id) throw ValidationError.field('user', 'You cannot follow yourself.');
  const state = await toggleFollow(services.db, viewer.id, other.id);
  // The same words whoever blocked whom, so the blocked person learns nothing new.
  if (state === 'blocked') throw ValidationError.field('user', "You can't follow this account.");
  return state;
}

/** The same toggle for clients that expect the ids the viewer follows afterwards. */
export async function toggleFollowIds(services: Services, viewer: UserRow, userId: number) {
  await toggleFollowOf(services, viewer, userId);
  return followedIds(services.db, viewer.id);
}

export const MEMBERSHIP_CHANGES = {
  'add-to-feed': { change: addFeedMember, phrase: 'is in' },
  'remove-from-feed': { change: removeFeedMember, phrase: 'is not in' },
} as const;

/** Puts a user into one of the viewer's feeds or takes them out; answers the sentence to show. */
export async function changeMembership(
  services: Services,
  viewer: UserRow,
  kind: keyof typeof MEMBERSHIP_CHANGES,
  feedId: number,
  userId: number,
): Promise<string> {
  const feed = await ownFeed(services, viewer, feedId, forbidden);
  const user = await reachableUser(services, viewer, userId);
  const { change, phrase } = MEMBERSHIP_CHANGES[kind];
  // The feed may have been deleted since it was read.
  if (!(await change(services.db, feed.id, user.id))) throw notFound();
  return `${user.name} ${phrase} ${feed.name}.`;
}

export async function feedsJson(services: Services, viewer: UserRow) {
  const feeds = await feedsOf(services.db, viewer.id);
  return feeds.map((feed) => services.presenter.feed(feed));
}

/** A feed made from the "new feed" form; one without an icon gets the plain list icon. */
export async function newFeed(services: Services, viewer: UserRow, form: FormBody) {
  const { name, icon } = parseForm(createFeedForm, form);
  return services.presenter.feed(await createFeed(services.db, viewer.id, name, icon ?? 'list'));
}

export async function removeFeed(services: Services, viewer: UserRow, feedId: number) {
  const feed = await ownFeed(services, viewer, feedId, forbidden);
  if (!(await deleteFeed(services.db, feed.id))) throw notFound();
}
