import type { Db } from '../db/connection.ts';
import type {
  ModerationAction,
  ModerationActionRow,
  ReportCaseRow,
  ResolveAction,
} from '../db/types.ts';
import { nowIso, toCount } from '../db/values.ts';
import { offsetOf, type PageRequest } from '../lib/pagination.ts';
import { lockRow } from './shared.ts';

export interface LoggedAction {
  adminId: number;
  action: ModerationAction;
  targetUserId: number | null;
  targetPostId: number | null;
  reportId: number | null;
  note: string | null;
}

async function logAction(trx: Db, entry: LoggedAction, createdAt: string) {
  await trx
    .insertInto('moderation_actions')
    .values({
      admin_id: entry.adminId,
      action: entry.action,
      target_user_id: entry.targetUserId,
      target_post_id: entry.targetPostId,
      report_id: entry.reportId,
      note: entry.note,
      created_at: createdAt,
    })
    .execute();
}

/** Suspends the person and revokes every token they hold, so each device is signed out. */
async function suspend(trx: Db, userId: number, now: string) {
  await trx
    .updateTable('users')
    .set({ suspended_at: now })
    .where('id', '=', userId)
    .where('suspended_at', 'is', null)
    .execute();
  await trx.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
}

/**
 * Settles an open case with the action, its effect and its line in the log together, under the
 * case's lock, so two administrators cannot settle one case twice. Undefined when the case is
 * no longer open.
 */
export function resolveCase(
  db: Db,
  caseId: number,
  adminId: number,
  action: ResolveAction,
  note: string | null,
): Promise<ReportCaseRow | undefined> {
  return db.transaction().execute(async (trx) => {
    await lockRow(trx, 'report_cases', caseId);
    const open = await trx
      .selectFrom('report_cases')
      .selectAll()
      .where('id', '=', caseId)
      .where('status', '=', 'open')
      .executeTakeFirst();
    if (!open) return undefined;
    const now = nowIso();
    if (open.post_id !== null && action === 'hide') {
      await trx
        .updateTable('posts')
        .set({ hidden_at: now })
        .where('id', '=', open.post_id)
        .execute();
    }
    // Dismissing brings back an entry the reports hid, never one an administrator hid before.
    if (open.post_id !== null && action === 'dismiss') {
      const hiddenByAdmin = trx
        .selectFrom('report_cases')
        .select('report_cases.id')
        .where('report_cases.post_id', '=', open.post_id)
        .where('report_cases.action', '=', 'hide');
      await trx
        .updateTable('posts')
        .set({ hidden_at: null })
        .where('id', '=', open.post_id)
        .where((eb) => eb.not(eb.exists(hiddenByAdmin)))
        .execute();
    }
    if (action === 'suspend') await suspend(trx, open.user_id, now);
    const resolved = await trx
      .updateTable('report_cases')
      .set({ status: 'resolved', resolved_at: now, resolved_by: adminId, action, note })
      .where('id', '=', caseId)
      .returningAll()
      .executeTakeFirstOrThrow();
    await logAction(
      trx,
      {
        adminId,
        action,
        targetUserId: open.user_id,
        targetPostId: open.post_id,
        reportId: open.id,
        note,
      },
      now,
    );
    return resolved;
  });
}

/** Lifts a suspension (the person signs in again); answers false when they were not suspended. */
export function unsuspend(db: Db, userId: number, adminId: number, note: string | null) {
  return db.transaction().execute(async (trx) => {
    const lifted = await trx
      .updateTable('users')
      .set({ suspended_at: null })
      .where('id', '=', userId)
      .where('suspended_at', 'is not', null)
      .executeTakeFirst();
    if (Number(lifted.numUpdatedRows) === 0) return false;
    const entry = {
      adminId,
      action: 'unsuspend',
      note,
      reportId: null,
      targetPostId: null,
    } as const;
    await logAction(trx, { ...entry, targetUserId: userId }, nowIso());
    return true;
  });
}

/** A page of the log, newest first. */
export function listActions(db: Db, page: PageRequest): Promise<ModerationActionRow[]> {
  return db
    .selectFrom('moderation_actions')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.perPage)
    .offset(offsetOf(page))
    .execute();
}

export async function countActions(db: Db): Promise<number> {
  const row = await db
    .selectFrom('moderation_actions')
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirst();
  return toCount(row?.count);
}

/** Names administrators from the command line (`npm run admin`). */
export async function setRole(db: Db, userId: number, role: 'user' | 'admin') {
  await db
    .updateTable('users')
    .set({ role, updated_at: nowIso() })
    .where('id', '=', userId)
    .execute();
}

export function listAdmins(db: Db) {
  return db
    .selectFrom('users')
    .select(['id', 'email', 'username'])
    .where('role', '=', 'admin')
    .orderBy('email')
    .execute();
}
