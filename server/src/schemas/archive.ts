import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './nullable.ts';

const NullableString = Nullable(Type.String());

export const ExportLinkReply = Type.Object({
  /** Downloads the archive once, without a bearer header, until `expires_at`. */
  url: Type.String(),
  expires_at: Type.String(),
});

export const ExportDownloadQuery = Type.Object({ token: Type.String({ maxLength: 100 }) });

const Note = Type.Object({ date: NullableString, what: Type.String() });

/** An import's progress, and once it has ended, its report. */
export const ImportJobJson = Type.Object({
  id: Type.Integer(),
  /** checking, writing, done, refused (nothing written) or failed. */
  status: Type.String(),
  format: Type.String(),
  on_conflict: Type.String(),
  total: Type.Integer(),
  done: Type.Integer(),
  imported: Type.Integer(),
  skipped: Type.Array(Type.Object({ date: Type.String(), reason: Type.String() })),
  shortened: Type.Array(Note),
  not_imported: Type.Array(Note),
  /** Usernames the archive's person followed that also have an account here. */
  follow_again: Type.Array(Type.String()),
  error: NullableString,
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type ImportJobJson = Static<typeof ImportJobJson>;

export const ImportStartedReply = Type.Object({ job: ImportJobJson });
export type ImportReport = Pick<
  ImportJobJson,
  'imported' | 'skipped' | 'shortened' | 'not_imported' | 'follow_again'
>;
