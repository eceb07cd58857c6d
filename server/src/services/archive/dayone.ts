import { createHash } from 'node:crypto';
import { Type, type Static } from '@sinclair/typebox';
import type { ArchivedEntry } from './format.ts';
import type { PictureFacts } from './picture-facts.ts';

/**
 * The "Journal.json + photos/" layout that other journal apps read and write: one JSON file of
 * entries whose Markdown text names its photos as `dayone-moment://<identifier>`, the photos
 * beside it as `photos/<md5>.<type>`. Only the fields we read are checked; others are ignored.
 */
export const DayOnePhoto = Type.Object({
  identifier: Type.String({ pattern: '^[0-9A-Za-z-]{1,64}$' }),
  md5: Type.String({ pattern: '^[0-9a-f]{32}$' }),
  type: Type.Optional(Type.String({ pattern: '^[a-z0-9]{1,8}$' })),
  orderInEntry: Type.Optional(Type.Integer()),
});

export const DayOneEntry = Type.Object({
  uuid: Type.Optional(Type.String({ maxLength: 64 })),
  creationDate: Type.String({ maxLength: 40 }),
  modifiedDate: Type.Optional(Type.String({ maxLength: 40 })),
  timeZone: Type.Optional(Type.String({ maxLength: 64 })),
  text: Type.Optional(Type.String({ maxLength: 1_000_000 })),
  tags: Type.Optional(Type.Array(Type.String({ maxLength: 255 }), { maxItems: 1000 })),
  photos: Type.Optional(Type.Array(DayOnePhoto, { maxItems: 1000 })),
});
export type DayOneEntry = Static<typeof DayOneEntry>;

export const DayOneJournal = Type.Object({
  metadata: Type.Optional(Type.Object({ version: Type.Optional(Type.String()) })),
  entries: Type.Array(DayOneEntry, { maxItems: 200_000 }),
});
export type DayOneJournal = Static<typeof DayOneJournal>;

export const photoName = (md5: string) => `photos/${md5}.jpeg`;
export const MOOD_TAG = /^mood-([1-5])$/;

const hex32 = (text: string) =>
  createHash('sha256').update(text).digest('hex').slice(0, 32).toUpperCase();

// The other apps write their times to the second.
const toSecond = (iso: string) => iso.replace(/\.\d+Z$/, 'Z');

/** One of our entries as the other apps read it: mood as a tag, the question part of the text. */
export function dayOneEntry(
  entry: ArchivedEntry,
  factsBySha: ReadonlyMap<string, PictureFacts>,
): DayOneEntry {
  const photos: NonNullable<DayOneEntry['photos']> = [];
  const blocks: string[] = [];
  for (const slot of ['am', 'mid', 'pm'] as const) {
    const text = entry.texts[slot];
    if (text) blocks.push(text);
    const picture = entry.pictures.find((p) => p.slot === slot);
    const facts = picture && factsBySha.get(picture.sha256);
    if (facts) {
      const identifier = hex32(`${entry.source_id}/${slot}`);
      photos.push({ identifier, md5: facts.md5, type: 'jpeg', orderInEntry: photos.length });
      blocks.push(`![](dayone-moment://${identifier})`);
    }
  }
  const { text, response } = entry.daily_question;
  if (text && response) blocks.push(`**${text}**\n${response}`);
  return {
    uuid: hex32(`entry/${entry.source_id}`),
    creationDate: toSecond(entry.created_at),
    modifiedDate: toSecond(entry.updated_at),
    timeZone: entry.time_zone,
    text: blocks.join('\n\n'),
    tags: [`mood-${entry.mood_level}`],
    photos,
  };
}
