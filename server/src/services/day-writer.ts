import type { PostRow, UserRow } from '../db/types.ts';
import { metrics } from './metrics.ts';
import { isUniqueViolation } from '../db/values.ts';
import { serverBusy, ValidationError, type FieldErrors } from '../errors.ts';
import { PICTURE_SLOTS, postForm } from '../forms/post.ts';
import {
  checkForm,
  optionalText,
  requiredInteger,
  requiredText,
  throwIfErrors,
  type FormBody,
  type FormValues,
} from '../forms/rules.ts';
import { addDays, canonicalZone, isCalendarDate, localDate } from '../lib/local-day.ts';
import {
  findPost,
  findPostOfDay,
  insertPost,
  updatePost,
  type RecordedWrite,
} from '../repositories/posts.ts';
import { findWrite, stateAtRevision, type WriteRecord } from '../repositories/revisions.ts';
import type { Services } from './context.ts';
import {
  emptyEntry,
  entryColumns,
  entryOf,
  hasContent,
  revisionColumns,
  mergeEntries,
  TEXT_FIELDS,
  type EntryField,
  type EntryState,
} from './entry-state.ts';
import { audienceAfter, EMPTY_POST, newDayColumns } from './post-writer.ts';
import type { UploadedFile } from './pictures.ts';
import {
  discardPictures,
  keepPicturesInArea,
  readPictures,
  removeUnnamedPictures,
  storePictures,
  type PicturePaths,
} from './post-pictures.ts';

const dayWriteForm = {
  ...postForm,
  /** The revision the sender's version started from; 0 when the day had no entry yet. */
  base_revision: requiredInteger(0, 999_999_999),
  /** The sender's own id of this write: sent again, it gets the first answer. */
  client_write_id: requiredText({ min: 8, max: 64, alphaDash: true }),
  /** The zone the day was taken in when writing began. */
  time_zone: optionalText({ max: 64 }),
};
type DayWriteForm = FormValues<typeof dayWriteForm>;

export interface DayWriteInput {
  user: UserRow;
  /** The day the entry is for, 'YYYY-MM-DD', as the device had it when writing began. */
  date: string;
  /** The zone the request's headers name, for a form that names none. */
  headerTimeZone: string;
  form: FormBody;
  files: Map<string, UploadedFile>;
}

export interface DayWriteResult {
  row: PostRow;
  /** The fields changed on both sides; the server's values were kept. */
  conflicts: string[];
  /** The sender's whole version, kept aside when something conflicted. */
  keptRevisionId: number | null;
}

// Long enough for a phone that was off over a weekend to send again; bounded, so the list of
// ids a user can make the server remember stays small.
const WRITE_IDS_KEPT_MS = 7 * 86_400_000;
// Each round loses only to a write that went through meanwhile, so a few always suffice.
const MAX_ROUNDS = 5;

function windowErrors(date: string, timeZone: string, backfillDays: number): FieldErrors {
  const message = `The date must be a day from ${backfillDays} days ago to today, in the entry's time zone.`;
  if (!isCalendarDate(date)) return { date: ['The date must be a day written as YYYY-MM-DD.'] };
  const today = localDate(timeZone);
  return date > today || date < addDays(today, -backfillDays) ? { date: [message] } : {};
}

/**
 * The sender's version: what the form names, and for what it leaves out the state it started
 * from (or, when that is no longer known, the server's).
 */
function incomingEntry(data: DayWriteForm, stored: PicturePaths, start: EntryState): EntryState {
  const entry = {
    ...start,
    mood_level: data.mood_level,
    audience: audienceAfter(data, start.audience),
  };
  for (const field of TEXT_FIELDS) if (data[field] !== undefined) entry[field] = data[field];
  for (const slot of PICTURE_SLOTS) entry[`image_${slot}`] = stored[slot] ?? start[`image_${slot}`];
  return entry;
}

async function baseOf(
  services: Services,
  existing: PostRow,
  baseRevision: number,
  user: UserRow,
): Promise<EntryState | undefined> {
  if (baseRevision === existing.revision) return entryOf(existing);
  if (baseRevision === 0) return emptyEntry(user.default_audience);
  const kept = await stateAtRevision(services.db, existing.id, baseRevision);
  return kept && entryOf(kept);
}

async function replayed(services: Services, record: WriteRecord): Promise<DayWriteResult> {
  return {
    row: await findPost(services.db, record.post_id),
    conflicts: record.conflicts ? record.conflicts.split(',') : [],
    keptRevisionId: record.kept_revision_id,
  };
}

type Settled = DayWriteResult & {
  prunedPaths: string[];
  replay: boolean;
  audienceChanged: boolean;
};

/** Writes the day, merging with what another device wrote since the sender's base revision. */
async function settle(
  services: Services,
  input: DayWriteInput,
  data: DayWriteForm,
  timeZone: string,
  stored: PicturePaths,
): Promise<Settled> {
  const { user, date } = input;
  const forgetBefore = new Date(Date.now() - WRITE_IDS_KEPT_MS).toISOString();
  const recorded = (conflicts: EntryField[]): RecordedWrite => ({
    write: { userId: user.id, clientWriteId: data.client_write_id, conflicts },
    forgetBefore,
  });
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const existing = await findPostOfDay(services.db, user.id, date);
    const base = existing && (await baseOf(services, existing, data.base_revision, user));
    const start = existing ? (base ?? entryOf(existing)) : emptyEntry(user.default_audience);
    const incoming = incomingEntry(data, stored, start);
    if (!hasContent(incoming)) throw ValidationError.field('body', EMPTY_POST);
    try {
      if (!existing) {
        const row = await insertPost(
          services.db,
          {
            ...(await newDayColumns(services, user.id, date, timeZone)),
            ...entryColumns(incoming),
          },
          recorded([]),
        );
        return {
          row,
          conflicts: [],
          keptRevisionId: null,
          prunedPaths: [],
          replay: false,
          audienceChanged: false,
        };
      }
      const { merged, conflicts } = mergeEntries(base, entryOf(existing), incoming);
      const changed = await updatePost(services.db, existing.id, {
        values: entryColumns(merged),
        expectedRevision: existing.revision,
        keptCopy: conflicts.length
          ? { ...revisionColumns(incoming), revision: data.base_revision, reason: 'conflict' }
          : undefined,
        recorded: recorded(conflicts),
      });
      if (changed) {
        const { row, keptRevisionId, prunedPaths } = changed;
        const audienceChanged = changed.before.audience !== row.audience;
        return { row, conflicts, keptRevisionId, prunedPaths, replay: false, audienceChanged };
      }
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      // The same write id went through meanwhile (a resend racing the first send), or another
      // device made the day's entry: the first gets the first answer, the second a merge.
      const record = await findWrite(services.db, user.id, data.client_write_id);
      if (record) {
        const answer = await replayed(services, record);
        return { ...answer, prunedPaths: [], replay: true, audienceChanged: false };
      }
    }
  }
  throw serverBusy();
}

/**
 * Writes the entry of a day the sender names, from the revision its version started from: the
 * same revision wins outright, another is merged field by field. A write id seen before is
 * answered as the first time, writing nothing.
 */
export async function writeDay(services: Services, input: DayWriteInput): Promise<DayWriteResult> {
  const { data, errors } = checkForm(dayWriteForm, input.form);
  if (!errors.client_write_id) {
    const record = await findWrite(services.db, input.user.id, data.client_write_id);
    if (record) return replayed(services, record);
  }
  const timeZone = data.time_zone ? canonicalZone(data.time_zone) : input.headerTimeZone;
  if (timeZone === null) errors.time_zone = ['The time zone field must name a known time zone.'];
  else Object.assign(errors, windowErrors(input.date, timeZone, services.config.backfillDays));
  throwIfErrors(errors);

  const processed = await readPictures(input.files, services.config.uploads.maxPixels, errors);
  throwIfErrors(errors);
  // New pictures start where the sender's audience would keep them; once merged, the day's
  // pictures all move to the area of the audience it ended with.
  const stored = await storePictures(
    services.pictures,
    processed,
    audienceAfter(data, input.user.default_audience),
  );
  let settled: Settled;
  try {
    settled = await settle(services, input, data, timeZone!, stored);
  } catch (error) {
    await discardPictures(services.pictures, stored);
    throw error;
  }
  if (settled.replay) await discardPictures(services.pictures, stored);
  else metrics.entriesWritten.inc();
  await removeUnnamedPictures(services, settled.prunedPaths);
  const { conflicts, keptRevisionId } = settled;
  const row = settled.replay
    ? settled.row
    : await keepPicturesInArea(services, settled.row.id, {
        audienceChanged: settled.audienceChanged,
        fresh: stored,
      });
  return { row, conflicts, keptRevisionId };
}
