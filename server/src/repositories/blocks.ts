import type { Db } from '../db/connection.ts';
import { nowIso } from '../db/values.ts';
import { lockRow } from './shared.ts';

/**
 * Blocks `blockedId` and cuts every tie between the two people, both ways: follows, follow
 * requests and close-friends places. Both rows are locked, the lower id first (as a follow
 * does), so a follow racing the block cannot slip in after the ties were cut.
 */
export function block(db: Db, blockerId: number, blockedId: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    for (const id of [blockerId, blockedId].sort((a, b) => a - b)) await lockRow(trx, 'users', id);
    await trx
      .insertInto('blocks')
      .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: nowIso() })
      .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
      .execute();
    const pairs = [
      [blockerId, blockedId],
      [blockedId, blockerId],
    ] as const;
    for (const [one, other] of pairs) {
      await trx
        .deleteFrom('follows')
        .where('follower_id', '=', one)
        .where('user_id', '=', other)
        .execute();
      await trx
        .deleteFrom('follow_requests')
        .where('requester_id', '=', one)
        .where('target_id', '=', other)
        .execute();
      await trx
        .deleteFrom('close_friends')
        .where('owner_id', '=', one)
        .where('member_id', '=', other)
        .execute();
    }
  });
}

export async function unblock(db: Db, blockerId: number, blockedId: number): Promise<void> {
  await db
    .deleteFrom('blocks')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .execute();
}

/** True when either of the two blocked the other. */
export async function blockedBetween(db: Db, one: number, other: number): Promise<boolean> {
  const row = await db
    .selectFrom('blocks')
    .select('blocker_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', one), eb('blocked_id', '=', other)]),
        eb.and([eb('blocker_id', '=', other), eb('blocked_id', '=', one)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

/** Mutes until `expiresAt` (null: until undone); muting again replaces the time. */
export async function mute(
  db: Db,
  muterId: number,
  mutedId: number,
  expiresAt: string | null,
): Promise<void> {
  await db
    .insertInto('mutes')
    .values({ muter_id: muterId, muted_id: mutedId, expires_at: expiresAt, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['muter_id', 'muted_id']).doUpdateSet({ expires_at: expiresAt }))
    .execute();
}

export async function unmute(db: Db, muterId: number, mutedId: number): Promise<void> {
  await db
    .deleteFrom('mutes')
    .where('muter_id', '=', muterId)
    .where('muted_id', '=', mutedId)
    .execute();
}
