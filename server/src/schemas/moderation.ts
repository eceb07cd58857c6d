import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { AudienceJson } from './audience.ts';
import { Nullable } from './nullable.ts';
import { Page } from './page.ts';
import { PublicUserJson } from './user.ts';

/** An object or null (the few of these in a moderation page do not need the faster form). */
const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

const Words = <const T extends readonly string[]>(words: T) =>
  Type.Union(words.map((word) => Type.Literal(word)));

export const ReportStatusQuery = Type.Object({
  status: Type.Optional(Words(['open', 'resolved'] as const)),
  page: Type.Optional(Type.String()),
});

/** Every report of one entry or one person while it was open, for an administrator. */
export const ReportCaseJson = Type.Object({
  id: Type.Integer(),
  status: Words(['open', 'resolved'] as const),
  kind: Words(['post', 'user'] as const),
  reporters_count: Type.Integer(),
  reasons: Type.Array(Type.Object({ reason: Type.String(), count: Type.Integer() })),
  comments: Type.Array(
    Type.Object({ comment: Type.String(), reporter: PublicUserJson, created_at: Type.String() }),
  ),
  created_at: Type.String(),
  post: OrNull(
    Type.Object({
      id: Type.Integer(),
      /** The entry's texts, the first 200 characters. */
      preview: Type.String(),
      /** The entry's day, 'YYYY-MM-DD'. */
      day: Type.String(),
      audience: AudienceJson,
      is_hidden: Type.Boolean(),
    }),
  ),
  /** The person reported, or the entry's author. */
  user: PublicUserJson,
  resolution: OrNull(
    Type.Object({
      action: Type.String(),
      note: Nullable(Type.String()),
      /** Null only once the administrator's account is gone. */
      admin: OrNull(PublicUserJson),
      created_at: Type.String(),
    }),
  ),
});
export type ReportCaseJson = Static<typeof ReportCaseJson>;

export const ReportsPageReply = Type.Object({ reports: Page(ReportCaseJson) });

export const LogEntryJson = Type.Object({
  id: Type.Integer(),
  /** Null only once the administrator's account is gone. */
  admin: OrNull(PublicUserJson),
  action: Type.String(),
  target_user: OrNull(PublicUserJson),
  post_id: Nullable(Type.Integer()),
  note: Nullable(Type.String()),
  created_at: Type.String(),
});
export type LogEntryJson = Static<typeof LogEntryJson>;

export const LogPageReply = Type.Object({ entries: Page(LogEntryJson) });
