/*
 * Turns decoded JSON about reports and the moderation log into typed objects. Both classes have
 * private constructors, so `fromJson` is the way in: it checks that the value is an object, then
 * passes nested parts to the small readers, which hand people on to `UserModel.fromJson`. No state
 * is shared, and the first bad field throws, so one broken comment or reason fails its whole
 * report instead of leaving a partial one.
 */
import { UserModel } from './UserModel';
import { REPORT_REASONS, type ReportReason } from './Safety';
import {
  JsonParseError,
  asObject,
  readChoice,
  readDate,
  readInt,
  readList,
  readText,
  requireInt,
  type JsonObject,
} from './json';

/**
 * One list gives both the type and the runtime check in `ModerationReport.fromJson`, so a status
 * missing here fails the parse.
 */
export const REPORT_STATUSES = ['open', 'resolved'] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number];

/** What an administrator can do about a report. */
export const MODERATION_ACTIONS = ['dismiss', 'hide', 'warn', 'suspend'] as const;
export type ModerationAction = (typeof MODERATION_ACTIONS)[number];

/** A note longer than this is refused by the server. */
export const MODERATION_NOTE_MAX = 500;

/**
 * `readText` gives undefined for a missing key and for null, and both throw here; an empty string
 * passes. The raw `json[key]` goes into the error so the message tells null from undefined.
 */
function requireText(json: JsonObject, key: string): string {
  const value = readText(json, key);
  if (value === undefined) throw new JsonParseError(key, 'a string', json[key]);
  return value;
}

/**
 * Text that is no real date already throws inside `readDate`; this check catches a missing key or
 * null.
 */
function requireDate(json: JsonObject, key: string): Date {
  const value = readDate(json, key);
  if (value === undefined) throw new JsonParseError(key, 'an ISO 8601 date', json[key]);
  return value;
}

/**
 * Checking the object here first makes the error name the role, such as "reporter", where
 * `UserModel.fromJson` would say only "user".
 */
function requireUser(json: JsonObject, key: string): UserModel {
  return UserModel.fromJson(asObject(json[key], key));
}

/**
 * Only null and a missing key mean no user. Any other wrong value, such as 0 or "", still reaches
 * `requireUser` and throws.
 */
function optionalUser(json: JsonObject, key: string): UserModel | undefined {
  return json[key] === null || json[key] === undefined ? undefined : requireUser(json, key);
}

export interface ReasonCount {
  reason: ReportReason;
  count: number;
}

export interface ReportComment {
  comment: string;
  reporter: UserModel;
  createdAt: Date;
}

/** The reported entry as the queue shows it: its first words, never the whole of it. */
export interface ReportedPost {
  id: number;
  preview: string;
  day?: string;
  audience?: string;
  isHidden: boolean;
}

export interface Resolution {
  /** As the server names it; the screen puts the known ones into words. */
  action: string;
  note?: string;
  admin: UserModel;
  createdAt: Date;
}

/** Every report of one entry or one person while open, grouped into one row of the queue. */
export class ModerationReport {
  private constructor(
    readonly id: number,
    readonly status: ReportStatus,
    readonly kind: 'post' | 'user',
    readonly reportersCount: number,
    readonly reasons: ReasonCount[],
    readonly comments: ReportComment[],
    readonly createdAt: Date,
    readonly post: ReportedPost | undefined,
    /** The reported person, or the entry's author. */
    readonly user: UserModel,
    readonly resolution: Resolution | undefined,
  ) {}

  static fromJson(value: unknown): ModerationReport {
    const json = asObject(value, 'report');
    // An unknown status throws inside `readChoice`; undefined here means the key was missing or
    // null.
    const status = readChoice(json, 'status', REPORT_STATUSES);
    if (status === undefined) throw new JsonParseError('status', 'open or resolved', json.status);
    const kind = readChoice(json, 'kind', ['post', 'user'] as const);
    if (kind === undefined) throw new JsonParseError('kind', 'post or user', json.kind);
    // The arguments are positional and must keep the constructor's order. `post` is read without
    // regard to `kind`, so it can be undefined for either kind.
    return new ModerationReport(
      requireInt(json, 'id'),
      status,
      kind,
      requireInt(json, 'reporters_count'),
      readList(json, 'reasons', readReasonCount),
      readList(json, 'comments', readComment),
      requireDate(json, 'created_at'),
      json.post === null || json.post === undefined ? undefined : readPost(json.post),
      requireUser(json, 'user'),
      json.resolution === null || json.resolution === undefined
        ? undefined
        : readResolution(json.resolution),
    );
  }
}

function readReasonCount(element: unknown): ReasonCount {
  const json = asObject(element, 'reasons');
  const reason = readChoice(json, 'reason', REPORT_REASONS);
  if (reason === undefined) throw new JsonParseError('reason', 'a reason', json.reason);
  return { reason, count: requireInt(json, 'count') };
}

function readComment(element: unknown): ReportComment {
  const json = asObject(element, 'comments');
  return {
    comment: requireText(json, 'comment'),
    reporter: requireUser(json, 'reporter'),
    createdAt: requireDate(json, 'created_at'),
  };
}

/**
 * A missing preview becomes '', while day and audience stay undefined. `is_hidden` counts only as
 * JSON true: the number 1, which `readFlag` would accept, gives false here.
 */
function readPost(value: unknown): ReportedPost {
  const json = asObject(value, 'post');
  return {
    id: requireInt(json, 'id'),
    preview: readText(json, 'preview') ?? '',
    day: readText(json, 'day'),
    audience: readText(json, 'audience'),
    isHidden: json.is_hidden === true,
  };
}

/**
 * The action is read as plain text, not with `readChoice`, so one outside `MODERATION_ACTIONS`
 * still parses.
 */
function readResolution(value: unknown): Resolution {
  const json = asObject(value, 'resolution');
  return {
    action: requireText(json, 'action'),
    note: readText(json, 'note'),
    admin: requireUser(json, 'admin'),
    createdAt: requireDate(json, 'created_at'),
  };
}

/** One line of the moderation log: who did what to whom, when and why. */
export class ModerationLogEntry {
  private constructor(
    readonly id: number,
    readonly admin: UserModel,
    readonly action: string,
    readonly targetUser: UserModel | undefined,
    readonly postId: number | undefined,
    readonly note: string | undefined,
    readonly createdAt: Date,
  ) {}

  /**
   * The target user, post id and note may each be missing or null and become undefined; the other
   * four fields must be present.
   */
  static fromJson(value: unknown): ModerationLogEntry {
    const json = asObject(value, 'entry');
    return new ModerationLogEntry(
      requireInt(json, 'id'),
      requireUser(json, 'admin'),
      requireText(json, 'action'),
      optionalUser(json, 'target_user'),
      readInt(json, 'post_id'),
      readText(json, 'note'),
      requireDate(json, 'created_at'),
    );
  }
}
