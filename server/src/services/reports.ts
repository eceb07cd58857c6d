import type { UserRow } from '../db/types.ts';
import { HttpError, ValidationError } from '../errors.ts';
import { parseForm, type FormBody } from '../forms/rules.ts';
import { reportForm } from '../forms/safety.ts';
import { fileReport, type NewReport } from '../repositories/reports.ts';
import { existingUser } from './blocks.ts';
import type { Services } from './context.ts';
import { metrics } from './metrics.ts';
import { visiblePost } from './posts.ts';
import { countRequest } from './request-counts.ts';

export const REPORTS_PER_DAY = 20;
const DAY_MS = 86_400_000;

/** Counts one report against the sender's day, refusing the ones past the limit. */
async function countAgainstLimit(services: Services, viewer: UserRow) {
  const { count, resetAt } = await countRequest(services, `reports:${viewer.id}`, DAY_MS);
  if (count <= REPORTS_PER_DAY) return;
  const error = new HttpError(
    429,
    `You have sent ${REPORTS_PER_DAY} reports today. Try again tomorrow.`,
  );
  error.headers = { 'retry-after': String(Math.max(1, Math.ceil((resetAt - Date.now()) / 1000))) };
  throw error;
}

async function file(
  services: Services,
  viewer: UserRow,
  form: FormBody,
  target: Pick<NewReport, 'kind' | 'postId' | 'userId'>,
) {
  const { reason, comment } = parseForm(reportForm, form);
  await countAgainstLimit(services, viewer);
  const report = { ...target, reporterId: viewer.id, reason, comment: comment ?? null };
  await fileReport(services.db, report, services.config.reportAutoHide);
  metrics.reports.inc({ reason });
}

/**
 * A report hides the post from its reporter for good, so an author reporting their own entry
 * would lose it from their own journal: refused.
 */
export async function reportPost(
  services: Services,
  viewer: UserRow,
  postId: number,
  form: FormBody,
) {
  const post = await visiblePost(services, viewer, postId);
  if (post.user_id === viewer.id) {
    throw ValidationError.field('post', 'You cannot report your own post.');
  }
  await file(services, viewer, form, { kind: 'post', postId: post.id, userId: post.user_id });
  return 'Post reported.';
}

/** Someone blocked (either way) can still be reported: blocking is often what comes first. */
export async function reportUser(
  services: Services,
  viewer: UserRow,
  userId: number,
  form: FormBody,
) {
  const user = await existingUser(services, userId);
  if (user.id === viewer.id) throw ValidationError.field('user', 'You cannot report yourself.');
  await file(services, viewer, form, { kind: 'user', postId: null, userId: user.id });
  return 'Account reported.';
}
