/*
 * Shapes report cases and moderation log rows into the JSON an administrator reads. The caller
 * gathers the reports, posts and people first, and both exported builders look people up by id in
 * the map they are given. A case's reports are boiled down to counts by reason and a list of
 * comments, and its post to a short preview.
 */
import type { ModerationActionRow, PostRow, ReportCaseRow } from '../db/types.ts';
import { toIso } from '../db/values.ts';
import type { ReportDetailRow } from '../repositories/reports.ts';
import type { LogEntryJson, ReportCaseJson } from '../schemas/moderation.ts';
import type { PublicUserJson } from '../schemas/user.ts';

// Moderation replies from rows loaded beforehand, once per page; nothing here runs a query.

const PREVIEW_LENGTH = 200;

export type UsersById = ReadonlyMap<number, PublicUserJson>;

function preview(post: PostRow): string {
  const texts = [post.body_am, post.body_mid, post.body_pm, post.daily_question_response];
  // Null and blank parts are dropped before joining, so an unfilled part leaves no empty line.
  const joined = texts.filter((text) => text !== null && text.trim() !== '').join('\n');
  // Spreading splits by code point, so the cut at 200 cannot halve a surrogate pair, as slicing
  // the string could.
  return [...joined].slice(0, PREVIEW_LENGTH).join('');
}

function reasonCounts(reports: readonly ReportDetailRow[]) {
  const counts = new Map<string, number>();
  for (const report of reports) counts.set(report.reason, (counts.get(report.reason) ?? 0) + 1);
  // Highest count first, ties by name: b 2, a 2, c 3 comes out as c, a, b.
  return [...counts]
    .map(([reason, count]) => ({ reason, count }))
    .sort((a, b) => b.count - a.count || a.reason.localeCompare(b.reason));
}

export function reportCaseJson(
  row: ReportCaseRow,
  reports: readonly ReportDetailRow[],
  post: PostRow | undefined,
  users: UsersById,
): ReportCaseJson {
  // A report without a comment, or whose reporter is not in the map, adds nothing here but still
  // counts in the reasons.
  const comments = reports.flatMap((report) => {
    const reporter = users.get(report.reporter_id);
    return report.comment && reporter
      ? [{ comment: report.comment, reporter, created_at: toIso(report.created_at)! }]
      : [];
  });
  return {
    id: row.id,
    status: row.status,
    kind: row.kind,
    reporters_count: row.reporters_count,
    reasons: reasonCounts(reports),
    comments,
    created_at: toIso(row.created_at)!,
    post: post
      ? {
          id: post.id,
          preview: preview(post),
          day: post.local_date,
          audience: post.audience,
          is_hidden: post.hidden_at !== null,
        }
      : null,
    user: users.get(row.user_id)!,
    resolution:
      row.status === 'resolved' && row.action
        ? {
            action: row.action,
            note: row.note,
            admin: (row.resolved_by !== null && users.get(row.resolved_by)) || null,
            created_at: toIso(row.resolved_at)!,
          }
        : null,
  };
}

export function logEntryJson(row: ModerationActionRow, users: UsersById): LogEntryJson {
  // A null id and an id absent from the map both give null.
  const user = (id: number | null) => (id === null ? null : (users.get(id) ?? null));
  return {
    id: row.id,
    admin: user(row.admin_id),
    action: row.action,
    target_user: user(row.target_user_id),
    post_id: row.target_post_id,
    note: row.note,
    created_at: toIso(row.created_at)!,
  };
}
