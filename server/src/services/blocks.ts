import type { UserRow } from '../db/types.ts';
import { notFound, ValidationError } from '../errors.ts';
import { parseForm, type FormBody } from '../forms/rules.ts';
import { muteForm } from '../forms/safety.ts';
import { block, blockedBetween, mute, unblock, unmute } from '../repositories/blocks.ts';
import { findUserById } from '../repositories/users.ts';
import type { Services } from './context.ts';

// Blocks and mutes are the viewer's own: neither is ever told to the person concerned.

const HOUR_MS = 3_600_000;

export async function existingUser(services: Services, userId: number) {
  const user = await findUserById(services.db, userId);
  if (!user) throw notFound();
  return user;
}

/** Another person the viewer acts on; acting on oneself is refused with `refusal`. */
async function otherUser(services: Services, viewer: UserRow, userId: number, refusal: string) {
  const user = await existingUser(services, userId);
  if (user.id === viewer.id) throw ValidationError.field('user', refusal);
  return user;
}

export async function blockUser(services: Services, viewer: UserRow, userId: number) {
  const user = await otherUser(services, viewer, userId, 'You cannot block yourself.');
  await block(services.db, viewer.id, user.id);
  return 'Blocked.';
}

export async function unblockUser(services: Services, viewer: UserRow, userId: number) {
  const user = await existingUser(services, userId);
  await unblock(services.db, viewer.id, user.id);
  return 'Unblocked.';
}

export async function muteUser(
  services: Services,
  viewer: UserRow,
  userId: number,
  form: FormBody,
) {
  const { duration_hours } = parseForm(muteForm, form);
  const user = await otherUser(services, viewer, userId, 'You cannot mute yourself.');
  const expiresAt =
    duration_hours === undefined
      ? null
      : new Date(Date.now() + Number(duration_hours) * HOUR_MS).toISOString();
  await mute(services.db, viewer.id, user.id, expiresAt);
  return 'Muted.';
}

export async function unmuteUser(services: Services, viewer: UserRow, userId: number) {
  const user = await existingUser(services, userId);
  await unmute(services.db, viewer.id, user.id);
  return 'Unmuted.';
}

/**
 * A person the viewer may look at: someone on the other side of a block, either way, is
 * answered as if there were no such person.
 */
export async function reachableUser(services: Services, viewer: UserRow, userId: number) {
  const user = await existingUser(services, userId);
  if (await blockedBetween(services.db, viewer.id, user.id)) throw notFound();
  return user;
}
