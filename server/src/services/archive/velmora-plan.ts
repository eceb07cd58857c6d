/*
 * Turns the JSON files of an opened archive into an import plan, refusing the whole archive at the
 * first entry that breaks a rule. Shapes are checked first, then what a schema check per entry
 * cannot see, such as a day that occurs twice. Pictures are only referred to by file and digest;
 * their bytes are not read here.
 */
import { canonicalZone, isCalendarDate } from '../../lib/local-day.ts';
import { ArchivedEntries, Manifest, SocialFile } from './format.ts';
import {
  archiveInvalid,
  checked,
  MAX_JSON_BYTES,
  withDigest,
  type ImportEntry,
  type ImportPlan,
} from './import-plan.ts';
import type { ArchiveReader } from './read-archive.ts';

/** Reads and checks a Velmora archive's files into the days to write; nothing is lost. */
export async function velmoraPlan(archive: ArchiveReader): Promise<ImportPlan> {
  // Called only for its refusal: the result is dropped, and a bad manifest ends the import before
  // the larger files are unpacked.
  checked(Manifest, await archive.readJson('velmora.json', 1024 * 1024), 'velmora.json');
  const archived = checked(
    ArchivedEntries,
    await archive.readJson('entries.json', MAX_JSON_BYTES),
    'entries.json',
  );
  const social = archive.has('social.json')
    ? checked(SocialFile, await archive.readJson('social.json', MAX_JSON_BYTES), 'social.json')
    : null;
  const days = new Set<string>();
  const entries: ImportEntry[] = archived.map((entry, i) => {
    const zone = canonicalZone(entry.time_zone);
    if (!isCalendarDate(entry.local_date)) {
      throw archiveInvalid(`Entry ${i} of entries.json names no day of the calendar.`);
    }
    // Only a name that `canonicalZone` returns unchanged passes, so a zone it would rewrite is
    // refused as well.
    if (zone !== entry.time_zone) {
      throw archiveInvalid(`Entry ${i} of entries.json names an unknown time zone.`);
    }
    if (days.has(entry.local_date)) {
      throw archiveInvalid(`entries.json holds ${entry.local_date} twice.`);
    }
    days.add(entry.local_date);
    // A set folds repeats together: slots `am`, `am` give size 1 against 2 pictures, which is
    // refused.
    const slots = new Set(entry.pictures.map((p) => p.slot));
    if (slots.size !== entry.pictures.length) {
      throw archiveInvalid(`The entry of ${entry.local_date} has two pictures for one part.`);
    }
    return withDigest({
      local_date: entry.local_date,
      time_zone: entry.time_zone,
      created_at: entry.created_at,
      updated_at: entry.updated_at,
      revision: entry.revision,
      mood_level: entry.mood_level,
      audience: entry.audience,
      texts: entry.texts,
      question: entry.daily_question,
      tags: entry.tags,
      pictures: entry.pictures.map((p) => ({
        slot: p.slot,
        file: p.file,
        digest: { algorithm: 'sha256', hex: p.sha256 },
      })),
    });
  });
  return { format: 'velmora', entries, shortened: [], notImported: [], social };
}
