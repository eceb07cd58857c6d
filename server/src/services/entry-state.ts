import type { PostRevisionRow, PostRow, PostUpdate } from '../db/types.ts';
import { PICTURE_SLOTS, type PictureSlot } from '../forms/post.ts';
import type { Audience } from '../lib/audience.ts';
import { mergeThreeWay } from '../lib/three-way-merge.ts';
import { WRITTEN_COLUMNS, type StateColumns } from '../repositories/revisions.ts';
import type { StoredPicture } from './picture-store.ts';

/** What a person writes for a day: the fields a merge weighs one by one. */
export interface EntryState {
  body_am: string | null;
  body_mid: string | null;
  body_pm: string | null;
  daily_question_response: string | null;
  mood_level: number;
  audience: Audience;
  image_am: StoredPicture | null;
  image_mid: StoredPicture | null;
  image_pm: StoredPicture | null;
}

export type EntryField = keyof EntryState;

export const ENTRY_FIELDS = [
  ...WRITTEN_COLUMNS,
  'image_am',
  'image_mid',
  'image_pm',
] as const satisfies readonly EntryField[];

export const TEXT_FIELDS = ['body_am', 'body_mid', 'body_pm', 'daily_question_response'] as const;

/** The state before a day has an entry: what a first write for it started from. */
export function emptyEntry(audience: Audience): EntryState {
  return {
    body_am: null,
    body_mid: null,
    body_pm: null,
    daily_question_response: null,
    mood_level: 0,
    audience,
    image_am: null,
    image_mid: null,
    image_pm: null,
  };
}

function pictureOf(row: PostRow | PostRevisionRow, slot: PictureSlot): StoredPicture | null {
  const path = row[`image_${slot}_path`];
  const thumbnailPath = row[`image_${slot}_thumbnail_path`];
  return path && thumbnailPath ? { path, thumbnailPath } : null;
}

type WrittenValues = Pick<EntryState, (typeof WRITTEN_COLUMNS)[number]>;

/** The texts, the mood and the audience: the fields a row and a state spell alike. */
function writtenValues(from: WrittenValues): WrittenValues {
  return Object.fromEntries(WRITTEN_COLUMNS.map((field) => [field, from[field]])) as WrittenValues;
}

export function entryOf(row: PostRow | PostRevisionRow): EntryState {
  return {
    ...writtenValues(row),
    image_am: pictureOf(row, 'am'),
    image_mid: pictureOf(row, 'mid'),
    image_pm: pictureOf(row, 'pm'),
  };
}

/** The columns of a kept state that hold the entry. */
export function revisionColumns(state: EntryState): StateColumns {
  const columns = writtenValues(state) as StateColumns;
  for (const slot of PICTURE_SLOTS) {
    const picture = state[`image_${slot}`];
    columns[`image_${slot}_path`] = picture?.path ?? null;
    columns[`image_${slot}_thumbnail_path`] = picture?.thumbnailPath ?? null;
  }
  return columns;
}

/** The columns of a post that hold the entry, with the old flag kept beside the audience. */
export function entryColumns(state: EntryState) {
  return {
    ...revisionColumns(state),
    is_private: state.audience === 'only_me' ? 1 : 0,
  } satisfies PostUpdate;
}

/** Pictures are the same when they are the same file. */
function sameValue(a: unknown, b: unknown): boolean {
  const key = (value: unknown) =>
    value !== null && typeof value === 'object' ? (value as StoredPicture).path : value;
  return Object.is(key(a), key(b));
}

export function mergeEntries(
  base: EntryState | undefined,
  server: EntryState,
  incoming: EntryState,
): { merged: EntryState; conflicts: EntryField[] } {
  return mergeThreeWay(ENTRY_FIELDS, base, server, incoming, sameValue);
}

export function hasContent(state: EntryState): boolean {
  return (
    (['body_am', 'body_mid', 'body_pm'] as const).some((field) => Boolean(state[field])) ||
    PICTURE_SLOTS.some((slot) => state[`image_${slot}`] !== null)
  );
}
