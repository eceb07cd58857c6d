/*
 * Lets administrators page through report cases and the action log, resolve a case and lift a
 * suspension. The page functions read rows and their total, gather the ids of the people involved,
 * load those people in one go and hand everything to the reply builders. The two changing
 * functions parse the form first, then look up their target, and answer with a sentence to show.
 * They take the admin as given; the role check is requireAdmin, a separate call.
 */
import type { UserRow } from '../db/types.ts';
import { HttpError, notFound, ValidationError } from '../errors.ts';
import { parseForm, type FormBody } from '../forms/rules.ts';
import { resolveForm, unsuspendForm } from '../forms/safety.ts';
import { buildPage, type PageRequest } from '../lib/pagination.ts';
import { countActions, listActions, resolveCase, unsuspend } from '../repositories/moderation.ts';
import {
  countCases,
  findCase,
  listCases,
  reportedPosts,
  reportsOf,
} from '../repositories/reports.ts';
import { profilesOf } from '../repositories/users.ts';
import { existingUser } from './blocks.ts';
import type { Services } from './context.ts';
import { logEntryJson, reportCaseJson, type UsersById } from './moderation-replies.ts';
import { publicUsers } from './replies.ts';

/** Administrators are named from the command line (`npm run admin`); everyone else is refused. */
export function requireAdmin(user: UserRow): void {
  if (user.role !== 'admin') throw new HttpError(403, 'Only administrators can do this.');
}

/** The people a page names, as the administrator sees them, loaded once for the page. */
async function usersById(services: Services, admin: UserRow, ids: Iterable<number | null>) {
  // Nulls and repeats go first: [3, null, 3, 7] asks for [3, 7].
  const wanted = [...new Set([...ids].filter((id): id is number => id !== null))];
  const rows = await profilesOf(services.db, admin.id, wanted);
  const users = await publicUsers(services, admin.id, rows);
  return new Map(users.map((user) => [user.id, user])) as UsersById;
}

export async function casesPage(
  services: Services,
  admin: UserRow,
  status: 'open' | 'resolved',
  page: PageRequest,
) {
  const [rows, total] = await Promise.all([
    listCases(services.db, status, page),
    countCases(services.db, status),
  ]);
  // A case about a person has a null post_id and adds no id here.
  const postIds = rows.flatMap((row) => (row.post_id === null ? [] : [row.post_id]));
  // Both lookups need the ids of the case rows, so they wait for the first pair of queries but not
  // for each other.
  const [reports, posts] = await Promise.all([
    reportsOf(
      services.db,
      rows.map((row) => row.id),
    ),
    reportedPosts(services.db, postIds),
  ]);
  // Reporters are named only beside their comments, so those who left none are not loaded. The
  // reported user and the resolver come from the case row; a null resolver is dropped in
  // usersById.
  const users = await usersById(services, admin, [
    ...rows.flatMap((row) => [row.user_id, row.resolved_by]),
    ...reports.filter((report) => report.comment).map((report) => report.reporter_id),
  ]);
  // A post the query did not return is undefined in this map, and the reply then carries a null
  // post.
  const postsById = new Map(posts.map((post) => [post.id, post]));
  const data = rows.map((row) =>
    reportCaseJson(
      row,
      reports.filter((report) => report.case_id === row.id),
      row.post_id === null ? undefined : postsById.get(row.post_id),
      users,
    ),
  );
  return buildPage(data, total, page);
}

/**
 * Keyed by the form's action. A new action needs its sentence here too: the lookup's non-null
 * assertion would hide a missing key from the type checker.
 */
const RESOLVED: Record<string, string> = {
  dismiss: 'The report was dismissed.',
  hide: 'The entry is hidden.',
  warn: 'The warning is recorded.',
  suspend: 'The account is suspended.',
};

export async function resolveReport(
  services: Services,
  admin: UserRow,
  caseId: number,
  form: FormBody,
) {
  const { action, note } = parseForm(resolveForm, form);
  const found = await findCase(services.db, caseId);
  if (!found) throw notFound();
  // Refused before anything is written, since a case about a person has no entry to hide.
  if (action === 'hide' && found.post_id === null) {
    throw ValidationError.field(
      'action',
      'Only an entry can be hidden; this report is of a person.',
    );
  }
  if (action === 'suspend' && found.user_id === admin.id) {
    throw ValidationError.field('action', 'You cannot suspend yourself.');
  }
  // The status of the found case is not tested above, so whether it was still open rests on this
  // call's result: a falsy one becomes the "already been resolved" error.
  const resolved = await resolveCase(services.db, found.id, admin.id, action, note ?? null);
  if (!resolved) throw ValidationError.field('report', 'This report has already been resolved.');
  return RESOLVED[action]!;
}

export async function unsuspendUser(
  services: Services,
  admin: UserRow,
  userId: number,
  form: FormBody,
) {
  const { note } = parseForm(unsuspendForm, form);
  const user = await existingUser(services, userId);
  // A falsy result means nothing was lifted and becomes a field error with the user's name.
  if (!(await unsuspend(services.db, user.id, admin.id, note ?? null))) {
    throw ValidationError.field('user', `${user.name} is not suspended.`);
  }
  return `${user.name} is no longer suspended.`;
}

export async function logPage(services: Services, admin: UserRow, page: PageRequest) {
  const [rows, total] = await Promise.all([
    listActions(services.db, page),
    countActions(services.db),
  ]);
  // Admins and target users share one lookup, so someone who appears in many log rows is asked for
  // once.
  const users = await usersById(
    services,
    admin,
    rows.flatMap((row) => [row.admin_id, row.target_user_id]),
  );
  return buildPage(
    rows.map((row) => logEntryJson(row, users)),
    total,
    page,
  );
}
