import { createHash } from 'node:crypto';
import type { TSchema, Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { HttpError } from '../../errors.ts';
import type { PictureSlot } from '../../forms/post.ts';
import type { Audience } from '../../lib/audience.ts';
import type { ArchiveReader } from './read-archive.ts';
import type { SocialFile } from './format.ts';

/** How a picture's bytes are checked against what the archive says of them. */
export interface PictureDigest {
  algorithm: 'sha256' | 'md5';
  hex: string;
}

export interface ImportPicture {
  slot: PictureSlot;
  /** Its path in the zip. */
  file: string;
  digest: PictureDigest;
}

/** One day to write, whichever layout it came from. */
export interface ImportEntry {
  local_date: string;
  time_zone: string;
  created_at: string;
  updated_at: string;
  revision: number;
  mood_level: number;
  audience: Audience;
  texts: { am: string | null; mid: string | null; pm: string | null };
  question: { text: string | null; response: string | null };
  tags: string | null;
  pictures: ImportPicture[];
  /** The SHA-256 of everything above: the same entry imported again is known by it. */
  digest: string;
}

/** Something of a day that was changed or left out on the way in, for the report. */
export interface ImportNote {
  date: string | null;
  what: string;
}

export interface ImportPlan {
  format: 'velmora' | 'dayone';
  entries: ImportEntry[];
  shortened: ImportNote[];
  notImported: ImportNote[];
  social: SocialFile | null;
}

/** JSON files are read whole: a diary of decades is some tens of megabytes. */
export const MAX_JSON_BYTES = 128 * 1024 * 1024;
/** A picture from another app may be an original from a camera. */
export const MAX_PICTURE_BYTES = 64 * 1024 * 1024;

export const archiveInvalid = (message: string) => new HttpError(422, message);

/** The value when it has the schema's shape, else a refusal naming the file and the place. */
export function checked<S extends TSchema>(schema: S, value: unknown, file: string): Static<S> {
  if (Value.Check(schema, value)) return value;
  const first = Value.Errors(schema, value).First();
  const where = first?.path ? ` at ${first.path}` : '';
  throw archiveInvalid(`The archive's ${file} is not as documented${where}: ${first?.message}.`);
}

export function withDigest(entry: Omit<ImportEntry, 'digest'>): ImportEntry {
  const canonical = JSON.stringify([
    entry.local_date,
    entry.time_zone,
    entry.created_at,
    entry.updated_at,
    entry.revision,
    entry.mood_level,
    entry.audience,
    entry.texts.am,
    entry.texts.mid,
    entry.texts.pm,
    entry.question.text,
    entry.question.response,
    entry.tags,
    entry.pictures.map((p) => [p.slot, p.digest.algorithm, p.digest.hex]),
  ]);
  return { ...entry, digest: createHash('sha256').update(canonical).digest('hex') };
}

/** Every picture a plan names must be in the zip, or the plan is refused before anything. */
export function checkPicturesPresent(plan: ImportPlan, archive: ArchiveReader): void {
  for (const entry of plan.entries) {
    for (const picture of entry.pictures) {
      if (!archive.has(picture.file)) {
        throw archiveInvalid(
          `The entry of ${entry.local_date} names ${picture.file}, which the archive does not hold.`,
        );
      }
    }
  }
}
