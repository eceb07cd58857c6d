import { oneOf, optionalOneOf, optionalText } from './rules.ts';

export const REPORT_REASONS = [
  'spam',
  'harassment',
  'hate',
  'sexual',
  'violence',
  'self_harm',
  'impersonation',
  'other',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** Older clients send no reason at all: theirs are filed as "other". */
export const reportForm = {
  reason: oneOf(REPORT_REASONS, 'other'),
  comment: optionalText({ max: 500 }),
};

/** A day, a week, or (left out) until undone. */
export const muteForm = {
  duration_hours: optionalOneOf(['24', '168']),
};

export const RESOLVE_ACTIONS = ['dismiss', 'hide', 'warn', 'suspend'] as const;

export const resolveForm = {
  action: oneOf(RESOLVE_ACTIONS),
  note: optionalText({ max: 500 }),
};

export const unsuspendForm = {
  note: optionalText({ max: 500 }),
};
