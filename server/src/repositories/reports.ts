import type { Db } from '../db/connection.ts';
import type { PostRow, ReportCaseRow, ReportKind } from '../db/types.ts';
import { nowIso, toCount } from '../db/values.ts';
import { offsetOf, type PageRequest } from '../lib/pagination.ts';
import { lockRow } from './shared.ts';

export interface NewReport {
  reporterId: number;
  kind: ReportKind;
  /** The entry reported, for a report of an entry. */
  postId: number | null;
  /** The person reported, or the entry's author. */
  userId: number;
  reason: string;
  comment: string | null;
}

/**
 * Files a report into the open case of its entry or person (opening one when there is none),
 * and for an entry also keeps it from its reporter from now on. The target's row is locked, so
 * racing reports of one target meet in one case and count each reporter once. An entry reported
 * by `autoHideAt` distinct people is hidden until an administrator looks at it.
 */
export function fileReport(db: Db, report: NewReport, autoHideAt: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const now = nowIso();
    if (report.postId !== null) {
      await lockRow(trx, 'posts', report.postId);
      await trx
        .insertInto('post_reports')
        .values({
          user_id: report.reporterId,
          post_id: report.postId,
          status: 'open',
          created_at: now,
        })
        .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
        .execute();
    } else {
      await lockRow(trx, 'users', report.userId);
    }
    let target = trx
      .selectFrom('report_cases')
      .select('id')
      .where('kind', '=', report.kind)
      .where('user_id', '=', report.userId)
      .where('status', '=', 'open');
    target =
      report.postId === null
        ? target.where('post_id', 'is', null)
        : target.where('post_id', '=', report.postId);
    const open = await target.executeTakeFirst();
    const caseId =
      open?.id ??
      (
        await trx
          .insertInto('report_cases')
          .values({
            kind: report.kind,
            post_id: report.postId,
            user_id: report.userId,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const added = await trx
      .insertInto('reports')
      .values({
        case_id: caseId,
        reporter_id: report.reporterId,
        reason: report.reason,
        comment: report.comment,
        created_at: now,
      })
      .onConflict((oc) => oc.columns(['case_id', 'reporter_id']).doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return;
    const { reporters_count } = await trx
      .updateTable('report_cases')
      .set((eb) => ({ reporters_count: eb('reporters_count', '+', 1) }))
      .where('id', '=', caseId)
      .returning('reporters_count')
      .executeTakeFirstOrThrow();
    if (report.postId !== null && reporters_count >= autoHideAt) {
      await trx
        .updateTable('posts')
        .set({ hidden_at: now })
        .where('id', '=', report.postId)
        .where('hidden_at', 'is', null)
        .execute();
    }
  });
}

export function findCase(db: Db, id: number): Promise<ReportCaseRow | undefined> {
  return db.selectFrom('report_cases').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A page of cases: most distinct reporters first, then the oldest. */
export function listCases(
  db: Db,
  status: 'open' | 'resolved',
  page: PageRequest,
): Promise<ReportCaseRow[]> {
  return db
    .selectFrom('report_cases')
    .selectAll()
    .where('status', '=', status)
    .orderBy('reporters_count', 'desc')
    .orderBy('created_at')
    .orderBy('id')
    .limit(page.perPage)
    .offset(offsetOf(page))
    .execute();
}

export async function countCases(db: Db, status: 'open' | 'resolved'): Promise<number> {
  const row = await db
    .selectFrom('report_cases')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('status', '=', status)
    .executeTakeFirst();
  return toCount(row?.count);
}

export interface ReportDetailRow {
  case_id: number;
  reporter_id: number;
  reason: string;
  comment: string | null;
  created_at: Date | string;
}

/** The single reports of the given cases, oldest first. */
export function reportsOf(db: Db, caseIds: readonly number[]): Promise<ReportDetailRow[]> {
  if (caseIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('reports')
    .select(['case_id', 'reporter_id', 'reason', 'comment', 'created_at'])
    .where('case_id', 'in', caseIds)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** The reported entries of a page of cases, whatever their state. */
export function reportedPosts(db: Db, ids: readonly number[]): Promise<PostRow[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return db.selectFrom('posts').selectAll().where('id', 'in', ids).execute();
}
