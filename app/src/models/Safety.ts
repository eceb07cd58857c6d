/** Why someone reports an entry or a person, as the server names the reasons. */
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

/** Each reason in words, as the report sheet and the moderation queue show it. */
export const REPORT_REASON_LABELS: Record<ReportReason, string> = {
  spam: 'Spam',
  harassment: 'Harassment or bullying',
  hate: 'Hate speech',
  sexual: 'Sexual content',
  violence: 'Violence or threats',
  self_harm: 'Self-harm',
  impersonation: 'Pretending to be someone else',
  other: 'Something else',
};

/** A comment longer than this is refused by the server, so the field stops there. */
export const REPORT_COMMENT_MAX = 500;

/** What a report carries beside the entry or person it is about. */
export interface Report {
  reason: ReportReason;
  /** Left empty, no comment is sent. */
  comment: string;
}

/** How long a mute lasts: a number of hours, or until it is undone (undefined). */
export const MUTE_DURATIONS = [
  { label: 'Mute for a day', hours: 24 },
  { label: 'Mute for a week', hours: 168 },
  { label: 'Mute until I undo it', hours: undefined },
] as const;
export type MuteHours = (typeof MUTE_DURATIONS)[number]['hours'];
