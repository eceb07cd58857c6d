import { createHash } from 'node:crypto';
import type { PostRow, UserRow } from '../../db/types.ts';
import { isUniqueViolation } from '../../db/values.ts';
import { ValidationError } from '../../errors.ts';
import type { OnConflict } from '../../forms/archive.ts';
import { dayOfYear } from '../../lib/local-day.ts';
import {
  keepImportedVersion,
  noteImported,
  questionIdByText,
  wasImported,
} from '../../repositories/archives.ts';
import { findPostOfDay, insertPost, updatePost } from '../../repositories/posts.ts';
import type { Services } from '../context.ts';
import { entryColumns, revisionColumns, type EntryState } from '../entry-state.ts';
import {
  discardPictures,
  keepPicturesInArea,
  removeUnnamedPictures,
  storePictures,
  type PicturePaths,
  type ProcessedPictures,
} from '../post-pictures.ts';
import { processArchivedPicture } from '../pictures.ts';
import { MAX_PICTURE_BYTES, type ImportEntry, type ImportPicture } from './import-plan.ts';
import type { ArchiveReader } from './read-archive.ts';

export type EntryOutcome = { imported: true } | { imported: false; reason: string };

const digestOf = (data: Buffer, picture: ImportPicture) =>
  createHash(picture.digest.algorithm).update(data).digest('hex');

/**
 * Reads a picture of the archive and checks it is what the archive says: the same digest, and
 * a picture our pipeline can decode. Answers it ready to store.
 */
export async function readArchivedPicture(
  services: Services,
  archive: ArchiveReader,
  picture: ImportPicture,
) {
  const data = await archive.read(picture.file, MAX_PICTURE_BYTES);
  if (digestOf(data, picture) !== picture.digest.hex) {
    throw ValidationError.field(
      'archive',
      `The archive's ${picture.file} does not match its ${picture.digest.algorithm}.`,
    );
  }
  try {
    return await processArchivedPicture(
      { field: `image_${picture.slot}`, filename: picture.file, source: data },
      services.config.uploads.maxPixels,
    );
  } catch (error) {
    if (!(error instanceof ValidationError)) throw error;
    throw ValidationError.field(
      'archive',
      `The archive's ${picture.file} is not a picture we take.`,
    );
  }
}

function stateOf(entry: ImportEntry, stored: PicturePaths): EntryState {
  return {
    body_am: entry.texts.am,
    body_mid: entry.texts.mid,
    body_pm: entry.texts.pm,
    daily_question_response: entry.question.response,
    mood_level: entry.mood_level,
    audience: entry.audience,
    image_am: stored.am ?? null,
    image_mid: stored.mid ?? null,
    image_pm: stored.pm ?? null,
  };
}

async function writeNew(services: Services, user: UserRow, entry: ImportEntry, state: EntryState) {
  const questionId = entry.question.text
    ? await questionIdByText(services.db, entry.question.text)
    : null;
  return insertPost(services.db, {
    ...entryColumns(state),
    user_id: user.id,
    local_date: entry.local_date,
    time_zone: entry.time_zone,
    year: Number(entry.local_date.slice(0, 4)),
    day: dayOfYear(entry.local_date),
    daily_question_id: questionId,
    daily_question_text: entry.question.text,
    tags: entry.tags,
    views: 0,
    revision: entry.revision,
    created_at: entry.created_at,
    updated_at: entry.updated_at,
  });
}

/** Writes the existing day over (its state before stays kept) or keeps the import beside it. */
async function writeOver(
  services: Services,
  existing: PostRow,
  state: EntryState,
  onConflict: Exclude<OnConflict, 'skip'>,
) {
  let pruned: string[];
  let audienceChanged = false;
  if (onConflict === 'replace') {
    const changed = (await updatePost(services.db, existing.id, { values: entryColumns(state) }))!;
    pruned = changed.prunedPaths;
    audienceChanged = changed.before.audience !== changed.row.audience;
  } else {
    pruned = await keepImportedVersion(services.db, existing.id, {
      ...revisionColumns(state),
      revision: existing.revision,
      reason: 'import',
    });
  }
  await removeUnnamedPictures(services, pruned);
  // A kept version's pictures live where the day's audience keeps them, as any kept state's.
  await keepPicturesInArea(services, existing.id, { audienceChanged });
}

/**
 * Writes one archived day through the same writers as the app's own writes (so stored counts and
 * streaks follow), unless it was imported before or the day has an entry and the person chose to
 * skip those. Pictures are stored first and removed again if the day cannot be written.
 */
export async function importEntry(
  services: Services,
  archive: ArchiveReader,
  user: UserRow,
  entry: ImportEntry,
  onConflict: OnConflict,
): Promise<EntryOutcome> {
  if (await wasImported(services.db, user.id, entry.local_date, entry.digest)) {
    return { imported: false, reason: 'imported before' };
  }
  const existing = await findPostOfDay(services.db, user.id, entry.local_date);
  if (existing && onConflict === 'skip') {
    return { imported: false, reason: 'the day has an entry already' };
  }
  const processed: ProcessedPictures = {};
  for (const picture of entry.pictures) {
    processed[picture.slot] = await readArchivedPicture(services, archive, picture);
  }
  const stored = await storePictures(services.pictures, processed, entry.audience);
  try {
    const state = stateOf(entry, stored);
    if (!existing) await writeNew(services, user, entry, state);
    else if (onConflict !== 'skip') await writeOver(services, existing, state, onConflict);
  } catch (error) {
    await discardPictures(services.pictures, stored);
    // Written meanwhile by the person on another device: theirs stays.
    if (isUniqueViolation(error))
      return { imported: false, reason: 'the day has an entry already' };
    throw error;
  }
  await noteImported(services.db, user.id, entry.local_date, entry.digest);
  return { imported: true };
}
