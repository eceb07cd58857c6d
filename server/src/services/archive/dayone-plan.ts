/*
 * Turns a Day One journal into an import plan with one entry per local date. A first pass gathers
 * texts, times, mood and pictures into a map keyed by date; a second sorts the dates and builds
 * the plan's entries from it. Cut texts and left-out items become notes returned with the plan. An
 * entry without a readable creation date stops the whole import.
 */
import { PICTURE_SLOTS, type PictureSlot } from '../../forms/post.ts';
import { canonicalZone, localDate } from '../../lib/local-day.ts';
import { DayOneJournal, MOOD_TAG, type DayOneEntry } from './dayone.ts';
import {
  archiveInvalid,
  checked,
  MAX_JSON_BYTES,
  withDigest,
  type ImportNote,
  type ImportPicture,
  type ImportPlan,
} from './import-plan.ts';
import type { ArchiveReader } from './read-archive.ts';

const MAX_TEXT = 255;
const MOMENT = /!\[[^\]]*\]\(dayone-moment:\/\/([^)\s]+)\)/g;

/** The part of the day an entry written at this hour belongs to. */
function slotAt(hour: number): PictureSlot {
  // Hour 11 is still am, 12 to 16 are mid, and 17 onwards is pm.
  if (hour < 12) return 'am';
  return hour < 17 ? 'mid' : 'pm';
}

/**
 * The h23 cycle makes midnight 00; written as 24 it would land in the pm part.
 */
function hourIn(zone: string, moment: Date): number {
  const text = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    hourCycle: 'h23',
  }).format(moment);
  return Number(text);
}

interface Day {
  zone: string;
  created: Date;
  modified: Date;
  texts: Record<PictureSlot, string[]>;
  pictures: ImportPicture[];
  mood: number | null;
}

/**
 * Maps the other apps' layout onto days: several entries of a day become one, each text in the
 * part of the day it was written in; what does not fit (a second picture for a part, tags,
 * text past the limit) is named in the report, never dropped unsaid.
 */
export async function dayOnePlan(archive: ArchiveReader, journalFile: string): Promise<ImportPlan> {
  const journal = checked(
    DayOneJournal,
    await archive.readJson(journalFile, MAX_JSON_BYTES),
    journalFile,
  );
  // Keyed by the MD5 in the file name, which is how journal entries refer to their photos.
  const photoFiles = new Map<string, string>();
  for (const name of archive.names) {
    const match = /^photos\/([0-9a-f]{32})\.[a-z0-9]{1,8}$/.exec(name);
    if (match) photoFiles.set(match[1]!, name);
  }
  const days = new Map<string, Day>();
  const shortened: ImportNote[] = [];
  const notImported: ImportNote[] = [];

  journal.entries.forEach((entry: DayOneEntry, i) => {
    const created = new Date(entry.creationDate);
    if (Number.isNaN(created.getTime())) {
      throw archiveInvalid(`Entry ${i} of ${journalFile} has no readable creationDate.`);
    }
    const zone = (entry.timeZone && canonicalZone(entry.timeZone)) || 'UTC';
    const date = localDate(zone, created);
    // The first entry met for a date fixes the day's zone; later ones only widen its times and add
    // content.
    const day: Day = days.get(date) ?? {
      zone,
      created,
      modified: created,
      texts: { am: [], mid: [], pm: [] },
      pictures: [],
      mood: null,
    };
    days.set(date, day);
    // A missing modification date falls back to the creation date, and an unreadable one is
    // ignored. The day ends up with its earliest creation and latest modification.
    const modified = entry.modifiedDate ? new Date(entry.modifiedDate) : created;
    if (created < day.created) day.created = created;
    if (!Number.isNaN(modified.getTime()) && modified > day.modified) day.modified = modified;

    const slot = slotAt(hourIn(zone, created));
    // Inline photo markers go, since photos are attached separately; the blank lines left around
    // them shrink to one.
    const text = (entry.text ?? '')
      .replace(MOMENT, '')
      .replace(/\n{3,}/g, '\n\n')
      .trim();
    if (text) day.texts[slot].push(text);
    for (const tag of entry.tags ?? []) {
      const mood = MOOD_TAG.exec(tag);
      // With several mood tags in a day, the last one read wins.
      if (mood) day.mood = Number(mood[1]);
      else notImported.push({ date, what: `the tag "${tag}"` });
    }
    for (const photo of entry.photos ?? []) {
      const file = photoFiles.get(photo.md5);
      // Each part holds one picture: of two photos from 09:00, the first becomes the am picture
      // and the second a note.
      const taken = day.pictures.some((p) => p.slot === slot);
      if (!file)
        notImported.push({ date, what: `a photo the archive does not hold (${photo.md5})` });
      else if (taken) notImported.push({ date, what: `a further photo of the ${slot} part` });
      else day.pictures.push({ slot, file, digest: { algorithm: 'md5', hex: photo.md5 } });
    }
  });

  const entries = [...days.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([date, day]) => {
      const texts = { am: null, mid: null, pm: null } as Record<PictureSlot, string | null>;
      // Texts sharing a part are joined in journal order, with a blank line between them.
      for (const slot of PICTURE_SLOTS) {
        const joined = day.texts[slot].join('\n\n');
        if (joined.length > MAX_TEXT) {
          shortened.push({
            date,
            what: `the ${slot} text, from ${joined.length} to ${MAX_TEXT} characters`,
          });
        }
        // Spreading cuts by code point, so an emoji at the limit is not split. An empty part
        // becomes null, which the filter below relies on.
        texts[slot] = joined ? [...joined].slice(0, MAX_TEXT).join('') : null;
      }
      return withDigest({
        local_date: date,
        time_zone: day.zone,
        created_at: day.created.toISOString(),
        updated_at: day.modified.toISOString(),
        revision: 1,
        mood_level: day.mood ?? 3,
        // Another app's entries carry no audience: they stay the writer's own to share later.
        audience: 'only_me',
        texts: { am: texts.am, mid: texts.mid, pm: texts.pm },
        question: { text: null, response: null },
        tags: null,
        pictures: day.pictures,
      });
    });
  // A day with no text and no picture is not an entry here.
  const written = entries.filter(
    (e) => e.pictures.length > 0 || Object.values(e.texts).some((t) => t !== null),
  );
  // A day with only a mood or tags ends here too, and is reported.
  for (const empty of entries.filter((e) => !written.includes(e))) {
    notImported.push({ date: empty.local_date, what: 'an entry with neither text nor photo' });
  }
  return { format: 'dayone', entries: written, shortened, notImported, social: null };
}
