import type { UserRow } from '../db/types.ts';
import { notFound, ValidationError } from '../errors.ts';
import { approveRequest, denyRequest, setCloseFriend } from '../repositories/social.ts';
import { reachableUser } from './blocks.ts';
import type { Services } from './context.ts';
import { existingUser } from './social.ts';

// What an author decides about their readers: who may follow a locked account, and who is on
// the close-friends list. Neither is ever told to the people concerned.

export async function approveFollower(services: Services, viewer: UserRow, userId: number) {
  const requester = await existingUser(services, userId);
  if (!(await approveRequest(services.db, viewer.id, requester.id))) throw notFound();
  return `${requester.name} now follows you.`;
}

export async function denyFollower(services: Services, viewer: UserRow, userId: number) {
  const requester = await existingUser(services, userId);
  if ((await denyRequest(services.db, viewer.id, requester.id)) === 0) throw notFound();
  return `${requester.name}'s request was declined.`;
}

export async function changeCloseFriend(
  services: Services,
  viewer: UserRow,
  userId: number,
  member: boolean,
) {
  // Taking someone off stays possible whatever happened since; adding needs them reachable.
  const user = member
    ? await reachableUser(services, viewer, userId)
    : await existingUser(services, userId);
  if (user.id === viewer.id) {
    throw ValidationError.field('user', 'You cannot add yourself to your close friends.');
  }
  await setCloseFriend(services.db, viewer.id, user.id, member);
  return member
    ? `${user.name} is in your close friends.`
    : `${user.name} is not in your close friends.`;
}
